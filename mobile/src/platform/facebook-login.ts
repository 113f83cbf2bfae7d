import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { FacebookLogin as FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';

/** The Facebook login service. Both operations end in a result or a rejection. */
export abstract class FacebookLogin {
  /**
   * Logs in asking for those permissions; resolves with the access token. A cancel rejects, and so
   * does a build without Facebook, with `FacebookUnavailable`.
   */
  abstract login(permissions: string[]): Promise<string>;
  /** Requests a Graph path such as "me?fields=id,email"; resolves with the answer. */
  abstract api<T>(path: string, permissions: string[]): Promise<T>;
}

/** Facebook sign-in cannot be offered: no Facebook app id is set. */
export class FacebookUnavailable extends Error {
  constructor() {
    super('no Facebook app id configured');
  }
}

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
/** The plugin's web part takes an element with this id for its SDK script. */
const SDK_SCRIPT_ID = 'fb';

/** The plugin's fields for a "me?fields=..." path; no other path can be asked for through it. */
export function profileFields(path: string): string[] {
  const [resource, query = ''] = path.replace(/^\//, '').split('?', 2);
  if (resource !== 'me') throw new Error(`unsupported Graph path "${path}"`);
  const fields = new URLSearchParams(query).get('fields') ?? '';
  return fields
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
}

/**
 * Through the community Facebook login plugin. The native shells carry the Facebook app id in their
 * own settings; in a browser, Facebook's SDK is loaded only once the service names an app id.
 */
@Injectable()
export class CapacitorFacebookLogin extends FacebookLogin {
  private readonly http = inject(HttpClient);
  private webSdk?: Promise<void>;

  async login(permissions: string[]): Promise<string> {
    if (!Capacitor.isNativePlatform()) await this.readyWebSdk();
    // iOS otherwise gives a Limited Login token, which the Graph API (and so the service) cannot check.
    const result = await FacebookLoginPlugin.login({ permissions, tracking: 'enabled' });
    const token = result.accessToken?.token;
    if (!token) throw new Error('Facebook login returned no access token');
    return token;
  }

  // The plugin asks for no further permissions on a profile request; this app passes none.
  async api<T>(path: string, _permissions: string[]): Promise<T> {
    return FacebookLoginPlugin.getProfile<T & Record<string, unknown>>({ fields: profileFields(path) });
  }

  /** Loads and initialises the SDK once; a failed attempt is tried again on the next login. */
  private readyWebSdk(): Promise<void> {
    this.webSdk ??= this.loadWebSdk().catch((error: unknown) => {
      this.webSdk = undefined;
      throw error;
    });
    return this.webSdk;
  }

  private async loadWebSdk(): Promise<void> {
    const appId = await this.appId();
    if (!appId) throw new FacebookUnavailable();
    await loadScript(SDK_URL, SDK_SCRIPT_ID);
    await FacebookLoginPlugin.initialize({ appId, xfbml: false, autoLogAppEvents: false });
  }

  /** The service's Facebook app id; the build's own setting when the service names none. */
  private async appId(): Promise<string> {
    const address = new URL('../app-config', new URL(environment.baseUrl, document.baseURI)).href;
    const config = await firstValueFrom(this.http.get<{ facebookAppId?: unknown }>(address)).catch(() => undefined);
    const fromService = typeof config?.facebookAppId === 'string' ? config.facebookAppId.trim() : '';
    return fromService || environment.facebookAppId;
  }
}

/** Adds a script element and waits until it has run; a script that fails to load is removed again. */
function loadScript(src: string, id: string): Promise<void> {
  if (document.getElementById(id)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.id = id;
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}
