import { createHmac } from 'node:crypto';
import type { Config } from '../config.ts';

export interface FacebookProfile {
  id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
}

export type FacebookCheck = { ok: true; profile: FacebookProfile } | { ok: false; reason: 'not-configured' | 'invalid' | 'unreachable' };

const TIMEOUT_MS = 10_000;

/**
 * Verifies a Facebook access token with the Graph API: the token must be valid and issued for our
 * app; the profile is then read with the same token and must belong to the token's user.
 */
export class FacebookVerifier {
  readonly #settings: Config['facebook'];

  constructor(settings: Config['facebook']) {
    this.#settings = settings;
  }

  get configured(): boolean {
    return Boolean(this.#settings.appId && this.#settings.appSecret);
  }

  async verify(accessToken: string): Promise<FacebookCheck> {
    const { appId, appSecret, graphUrl } = this.#settings;
    if (!appId || !appSecret) return { ok: false, reason: 'not-configured' };

    const debug = await this.#get(`${graphUrl}/debug_token`, {
      input_token: accessToken,
      access_token: `${appId}|${appSecret}`,
    });
    if (debug === 'unreachable') return { ok: false, reason: 'unreachable' };
    const data = field(debug, 'data');
    const userId = text(field(data, 'user_id'));
    if (field(data, 'is_valid') !== true || text(field(data, 'app_id')) !== appId || !userId) {
      return { ok: false, reason: 'invalid' };
    }

    const me = await this.#get(`${graphUrl}/me`, {
      fields: 'id,first_name,last_name,email',
      access_token: accessToken,
      appsecret_proof: createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    });
    if (me === 'unreachable') return { ok: false, reason: 'unreachable' };
    if (text(field(me, 'id')) !== userId) return { ok: false, reason: 'invalid' };
    return {
      ok: true,
      profile: {
        id: userId,
        first_name: text(field(me, 'first_name')),
        last_name: text(field(me, 'last_name')),
        email: text(field(me, 'email')),
      },
    };
  }

  /** The JSON of a GET, null for an error answer, 'unreachable' when no answer came. */
  async #get(address: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(address);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS), headers: { accept: 'application/json' } });
    } catch {
      return 'unreachable';
    }
    if (response.status >= 500) return 'unreachable';
    if (!response.ok) return null;
    return response.json().catch(() => null);
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}
