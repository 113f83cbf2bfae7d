import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** The phone around the app: readiness, status bar, splash screen and a restart of the interface. */
export abstract class PlatformShell {
  abstract ready(): Promise<void>;
  abstract setStatusBarColour(colour: string): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
  /** Discards every screen and runs the start-up again; stored values survive. */
  abstract restart(): void;
}

/** Status bar and splash screen exist only in the native shell; in a browser nothing happens. */
@Injectable()
export class CapacitorPlatformShell extends PlatformShell {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setStatusBarColour(colour: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.setBackgroundColor({ color: colour });
  }

  async hideSplashScreen(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }

  restart(): void {
    window.location.reload();
  }
}
