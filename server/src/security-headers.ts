import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config.ts';

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The content security policy the app runs under. Ionic and Angular add style elements and style
 * attributes at run time; food pictures may come from any HTTPS host; Facebook's web SDK (loaded
 * only when Facebook sign-in is configured) needs its script, API and login frame hosts.
 */
function appContentSecurityPolicy(config: Config): Record<string, string[]> {
  const facebook = Boolean(config.facebook.appId);
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...(facebook ? ['https://connect.facebook.net'] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(facebook ? ['https://graph.facebook.com', 'https://www.facebook.com'] : [])],
    'frame-src': facebook ? ['https://www.facebook.com', 'https://web.facebook.com'] : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function appHelmetOptions(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy(config) },
    // Facebook's login popup reports back to the opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: false,
  };
}

/** The headers helmet puts on a reply with these options, worked out once rather than per request. */
function headersOf(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    recorder as unknown as Parameters<ReturnType<typeof helmet>>[1],
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return Object.freeze(headers);
}

/** The policy above, no framing, no MIME sniffing, no referrer: the headers of every reply but HSTS. */
export function appSecurityHeaders(config: Config): Readonly<Record<string, string>> {
  return headersOf(appHelmetOptions(config));
}

/**
 * Security headers on every reply, and HSTS only when the request came over HTTPS (a LAN address
 * over plain http must stay usable).
 */
export function securityHeaders(app: FastifyInstance, config: Config): void {
  const headers = appSecurityHeaders(config);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}

/**
 * The maker's web site, in its route group, over the headers above: no scripts at all, only its
 * own styles and pictures. Tokens in its addresses never leave the site, and 'no-referrer' would
 * make browsers send its forms' Origin as "null".
 */
export function siteSecurityHeaders(site: FastifyInstance): void {
  const headers = headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'self'"],
        'img-src': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // Whether browsers must use HTTPS for the whole domain is the deployment's choice (see above).
    strictTransportSecurity: false,
  });
  site.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
