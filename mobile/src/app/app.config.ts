import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Capacitor } from '@capacitor/core';
import { CapacitorFacebookLogin, FacebookLogin } from '../platform/facebook-login';
import { CapacitorFileSharer, DownloadFileSharer, FileSharer } from '../platform/file-sharer';
import { CapacitorLinkOpener, LinkOpener } from '../platform/link-opener';
import { CapacitorPlatformShell, PlatformShell } from '../platform/platform-shell';
import { AppUpdates } from './app-updates';
import { provideIonic } from './ionic';

/** The web build keeps its own files in a service worker; the phone build has them inside the app. */
const serviceWorker = !isDevMode() && !Capacitor.isNativePlatform();

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Views refresh on signals and template events (Ionic's navigation and overlays included); no zone.js.
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      swipeBackEnabled: true,
      useSetInputAPI: true,
    }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // Angular's worker behind our filter (src/app-worker.js), registered once the app is stable so
    // that it stays out of the way of the first screen.
    provideServiceWorker('app-worker.js', { enabled: serviceWorker, registrationStrategy: 'registerWhenStable:30000' }),
    provideAppInitializer(() => inject(AppUpdates).checkAtStart()),
    { provide: PlatformShell, useClass: CapacitorPlatformShell },
    { provide: LinkOpener, useClass: CapacitorLinkOpener },
    { provide: FacebookLogin, useClass: CapacitorFacebookLogin },
    { provide: FileSharer, useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFileSharer() : new DownloadFileSharer()) },
  ],
};
