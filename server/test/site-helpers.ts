import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Config } from '../src/config.ts';
import { type Engine, startApp, type TestApp } from './helpers.ts';
import { type MailServer, startMailServer } from './mail-server.ts';

export interface SitePage {
  status: number;
  html: string;
  raw: LightMyRequestResponse;
  /** Where a redirect leads. */
  location: string | undefined;
}

/** Settings that send the site's mails to `mail` and build its links for http://localhost/site/. */
export function siteSettings(mail: MailServer, overrides: Partial<Config> = {}): Partial<Config> {
  return {
    siteUrl: 'http://localhost/site/',
    mail: {
      smtpUrl: mail.url,
      from: 'Vantrel <no-reply@example.org>',
      outboxDir: fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-outbox-')),
    },
    ...overrides,
  };
}

export interface SiteApp {
  app: FastifyInstance;
  mail: MailServer;
  /** How far the service's clock runs ahead; back to 0 after each test. */
  clockOffset: number;
}

/** For a describe block: a service whose site mails go to a real SMTP server of the test. */
export function useSiteApp(engine: Engine, overrides: Partial<Config> = {}): SiteApp {
  let started: TestApp | undefined;
  const site = { clockOffset: 0 } as SiteApp;
  beforeAll(async () => {
    site.mail = await startMailServer();
    started = await startApp(engine, siteSettings(site.mail, overrides), { now: () => new Date(Date.now() + site.clockOffset) });
    site.app = started.app;
  });
  afterAll(async () => {
    await started?.close();
    await site.mail.stop();
  });
  afterEach(() => {
    site.clockOffset = 0;
    site.mail.refuse(false);
  });
  return site;
}

/** The form token of a page's forms. */
export function csrfOf(html: string): string {
  return /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

/** The texts of the notices a page shows. */
export function noticesOf(html: string): string[] {
  return [...html.matchAll(/<p class="notice notice-(?:done|problem)"[^>]*>([^<]*)<\/p>/g)].map((match) => decode(match[1] ?? ''));
}

export function headingOf(html: string): string {
  return decode(/<h1>([^<]*)<\/h1>/.exec(html)?.[1] ?? '');
}

function decode(text: string): string {
  return text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** A browser on the site: keeps the site's cookies, sends its own Origin and the last page's form token. */
export class SiteBrowser {
  readonly app: FastifyInstance;
  readonly remoteAddress: string;
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(app: FastifyInstance, remoteAddress = '127.0.0.1') {
    this.app = app;
    this.remoteAddress = remoteAddress;
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<SitePage> {
    return this.#send({ method: 'GET', url, headers });
  }

  /**
   * Posts a form as the site's own page would; `options` can leave out or replace what a page sends,
   * or add `raw` bytes to the encoded fields.
   */
  async post(
    url: string,
    fields: Record<string, string | string[]>,
    options: { origin?: string | null; csrf?: string | null; headers?: Record<string, string>; raw?: Buffer } = {},
  ): Promise<SitePage> {
    const body = new URLSearchParams();
    const csrf = options.csrf === undefined ? this.csrf : options.csrf;
    if (csrf !== null) body.append('_csrf', csrf);
    for (const [name, value] of Object.entries(fields)) for (const item of [value].flat()) body.append(name, item);
    const payload = options.raw ? Buffer.concat([Buffer.from(`${body}&`), options.raw]) : body.toString();
    const origin = options.origin === undefined ? 'http://localhost' : options.origin;
    return this.#send({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin === null ? {} : { origin }),
        ...options.headers,
      },
      payload,
    });
  }

  /** Follows a redirect answer with a GET. */
  async follow(page: SitePage): Promise<SitePage> {
    if (!page.location) throw new Error(`not a redirect: ${page.status}`);
    return this.get(page.location);
  }

  async #send(request: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    payload?: string | Buffer;
  }): Promise<SitePage> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const raw = await this.app.inject({
      ...request,
      remoteAddress: this.remoteAddress,
      headers: { ...(cookie ? { cookie } : {}), ...request.headers },
    });
    for (const set of [raw.cookies].flat()) {
      if (set.value === '' || (set.maxAge !== undefined && set.maxAge <= 0) || (set.expires && set.expires.getTime() < Date.now())) {
        this.cookies.delete(set.name);
      } else {
        this.cookies.set(set.name, set.value);
      }
    }
    const html = raw.body;
    if (raw.headers['content-type']?.toString().startsWith('text/html')) this.csrf = csrfOf(html) || this.csrf;
    const location = raw.headers['location'];
    return { status: raw.statusCode, html, raw, location: typeof location === 'string' ? location : undefined };
  }
}
