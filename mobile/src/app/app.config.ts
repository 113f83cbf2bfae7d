import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Capacitor } from '@capacitor/core';
import { CapacitorFacebookLogin, FacebookLogin } from '../platform/facebook-login';
import { CapacitorFileSharer, DownloadFileSharer, FileSharer } from '../platform/file-sharer';
import { CapacitorLinkOpener, LinkOpener } from '../platform/link-opener';
import { CapacitorPlatformShell, PlatformShell } from '../platform/platform-shell';
import { registerIcons } from './icons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Screens pushed by ion-nav and overlays refresh through zone change detection.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({
      mode: 'ios',
      backButtonText: '',
      swipeBackEnabled: true,
      useSetInputAPI: true,
    }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideAppInitializer(registerIcons),
    { provide: PlatformShell, useClass: CapacitorPlatformShell },
    { provide: LinkOpener, useClass: CapacitorLinkOpener },
    { provide: FacebookLogin, useClass: CapacitorFacebookLogin },
    { provide: FileSharer, useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFileSharer() : new DownloadFileSharer()) },
  ],
};
