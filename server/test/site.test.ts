import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readConfig, REPO_ROOT, sqlitePath } from '../src/config.ts';
import { testConfig } from './helpers.ts';

describe('settings', () => {
  it('has safe defaults', () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: 'localhost',
      databaseUrl: 'sqlite:data/vantrel.sqlite',
      staticDir: path.join(REPO_ROOT, 'mobile/www'),
      facebook: { appId: undefined, appSecret: undefined, graphUrl: 'https://graph.facebook.com' },
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
      logLevel: 'info',
      trustProxy: false,
    });
    expect(config.passwordHashing.memoryCost).toBeGreaterThanOrEqual(19_456);
    expect(REPO_ROOT).toBe(path.resolve(import.meta.dirname, '../..'));
  });

  it('reads the environment', () => {
    const config = readConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db/vantrel',
      STATIC_DIR: '/srv/www',
      FACEBOOK_APP_ID: '123',
      FACEBOOK_APP_SECRET: 's3cret',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9999/',
      ALLOWED_ORIGINS: ' capacitor://localhost , http://localhost:8100/ ,',
      SITE_URL: 'https://www.example.org/',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '1',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@db/vantrel',
      staticDir: '/srv/www',
      facebook: { appId: '123', appSecret: 's3cret', graphUrl: 'http://127.0.0.1:9999' },
      allowedOrigins: ['capacitor://localhost', 'http://localhost:8100'],
      siteUrl: 'https://www.example.org/',
      logLevel: 'warn',
    });
    expect(typeof config.trustProxy).toBe('function');
  });

  it.each([
    ['sqlite:data/vantrel.sqlite', path.join(REPO_ROOT, 'data/vantrel.sqlite')],
    ['sqlite:/tmp/x.sqlite', '/tmp/x.sqlite'],
    ['sqlite:///tmp/x.sqlite', '/tmp/x.sqlite'],
    ['sqlite::memory:', ':memory:'],
  ])('resolves %s', (url, file) => {
    expect(sqlitePath(url, REPO_ROOT)).toBe(file);
  });

  it('refuses a port that is no port', () => {
    expect(() => readConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });
});

describe('the app build at /', () => {
  const lazyChunk = `export const text = ${JSON.stringify('lazy '.repeat(2000))};`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-www-'));
  const app = buildApp(testConfig('sqlite::memory:', { staticDir: dir }));

  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    fs.writeFileSync(path.join(dir, 'main-5TZQNRD4.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
    // Lazy chunks carry mixed-case hashes that may hold - and _.
    fs.writeFileSync(path.join(dir, 'chunk-BH0aV-CB.js'), lazyChunk);
    fs.writeFileSync(path.join(dir, 'chunk-BH0aV-CB.js.br'), zlib.brotliCompressSync(lazyChunk));
    fs.writeFileSync(path.join(dir, 'chunk-BH0aV-CB.js.gz'), zlib.gzipSync(lazyChunk));
    fs.writeFileSync(path.join(dir, 'chunk-4Ad0_Z1g.js'), 'export {};');
    fs.mkdirSync(path.join(dir, 'assets/i18n'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets/i18n/en.json'), '{"TAB1":"Home"}');
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/main-5TZQNRD4.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/chunk-BH0aV-CB.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/chunk-4Ad0_Z1g.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/assets/i18n/en.json', 'no-cache', /json/],
  ])('serves %s with cache-control %s', async (url, cacheControl, type) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toMatch(type);
  });

  it('sends the security headers with the app, HSTS only over HTTPS', async () => {
    const reply = await app.inject({ url: '/' });
    const policy = String(reply.headers['content-security-policy']);
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    // The service endpoints carry them too.
    expect((await app.inject({ method: 'POST', url: '/api/services/login', payload: {} })).headers['x-content-type-options']).toBe(
      'nosniff',
    );
  });

  it('adds HSTS when a trusted proxy says the request came over HTTPS, and opens the policy to Facebook when configured', async () => {
    const base = testConfig('sqlite::memory:', { staticDir: dir, trustProxy: true });
    const proxied = buildApp({ ...base, facebook: { ...base.facebook, appId: '4242', appSecret: 'secret' } });
    try {
      const reply = await proxied.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
      expect(reply.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      expect(reply.headers['content-security-policy']).toMatch(/script-src 'self' https:\/\/connect\.facebook\.net;/);
      expect((await proxied.inject({ url: '/' })).headers['strict-transport-security']).toBeUndefined();
    } finally {
      await proxied.close();
    }
  });

  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])("sends the build's own %s copy of a file, cached as the file is", async (encoding, decode) => {
    const reply = await app.inject({ url: '/chunk-BH0aV-CB.js', headers: { 'accept-encoding': encoding } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    const copy = fs.readFileSync(path.join(dir, `chunk-BH0aV-CB.js.${encoding === 'br' ? 'br' : 'gz'}`));
    expect(reply.rawPayload.equals(copy)).toBe(true);
    expect(decode(reply.rawPayload).toString()).toBe(lazyChunk);
  });

  it('sends the file itself to a client that takes no encoding', async () => {
    const reply = await app.inject({ url: '/chunk-BH0aV-CB.js', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(lazyChunk);
  });

  it('compresses what it serves', async () => {
    const reply = await app.inject({ url: '/main-5TZQNRD4.js', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.rawPayload.length).toBeLessThan(1000);
  });

  it('answers health, unknown files, and a GET of a service endpoint with an envelope', async () => {
    expect((await app.inject({ url: '/api/health' })).json()).toEqual({ status: 'ok' });
    expect((await app.inject({ url: '/nothing-here.js' })).statusCode).toBe(404);
    const endpoint = await app.inject({ url: '/api/services/login' });
    expect(endpoint.statusCode).toBe(404);
    expect(endpoint.json()).toMatchObject({ status: false, msg: expect.any(String), data: null, customer: null });
  });
});

describe('without an app build', () => {
  const app = buildApp(testConfig('sqlite::memory:', { staticDir: path.join(os.tmpdir(), 'vantrel-missing-build') }));
  afterAll(async () => app.close());

  it('says at / how to build the app', async () => {
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(/npm run build -w mobile/);
  });
});

describe('public app settings', () => {
  it.each([
    [undefined, ''],
    ['1234567', '1234567'],
  ])('with FACEBOOK_APP_ID %j tell the app %j and nothing secret', async (appId, expected) => {
    const base = testConfig('sqlite::memory:');
    const app = buildApp({ ...base, facebook: { ...base.facebook, appId, appSecret: 'very-secret' } });
    const reply = await app.inject({ url: '/api/app-config' });
    expect(reply.json()).toEqual({ facebookAppId: expected });
    expect(reply.body).not.toContain('very-secret');
    await app.close();
  });
});
