import type { FastifyRequest } from 'fastify';

/** True when a request's Origin is the service's own or one of the allowed app origins. */
export function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    const url = new URL(origin);
    // The scheme the request came over, which TRUST_PROXY may take from X-Forwarded-Proto.
    if (url.protocol !== `${request.protocol}:`) return false;
    // URL drops a scheme's default port; a Host header may still carry it.
    const host = request.host.replace(url.protocol === 'https:' ? /:443$/ : /:80$/, '');
    return url.host === host;
  } catch {
    return false;
  }
}
