import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';

/** A loading overlay that can be closed before it has finished opening. */
export class LoadingOverlay {
  private closed = false;
  private readonly shown: Promise<HTMLIonLoadingElement | undefined>;

  constructor(
    created: Promise<HTMLIonLoadingElement>,
    private readonly onClose: () => void = () => undefined,
  ) {
    this.shown = created.then(async (element) => {
      if (this.closed) {
        // Closed before it opened: it never shows, so take it out of the page.
        element.remove();
        return undefined;
      }
      await element.present();
      return element;
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    void this.shown.then((element) => element?.dismiss());
  }
}

export interface AlertSpec {
  header?: string;
  subHeader?: string;
  /** May hold simple line breaks and bold mark-up. */
  message?: string;
  buttons: (string | AlertButton)[];
}

/**
 * The app's overlays: loading overlay, alert, toast and the web view's own message box. Each Ionic
 * overlay's code is loaded when it is first shown, not with the app.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly loadingCtrl = () => import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  private readonly alertCtrl = () => import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  private readonly toastCtrl = () => import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  private readonly openLoading = new Set<LoadingOverlay>();

  /**
   * A modal spinner with a text, shown at once. It leaves the tab bar in reach: the home screen's
   * first load puts one up as the tab frame appears, and a tap on a tab then must not be lost on it.
   */
  loading(message: string): LoadingOverlay {
    const created = this.loadingCtrl().then(async (controller) => {
      const element = await controller.create({ message });
      const tabBar = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
      if (tabBar && tabBar.height > 0) element.style.bottom = `${window.innerHeight - tabBar.top}px`;
      return element;
    });
    const overlay = new LoadingOverlay(created, () => this.openLoading.delete(overlay));
    this.openLoading.add(overlay);
    return overlay;
  }

  /** Closes every loading overlay that is on show or still opening. */
  closeAllLoading(): void {
    for (const overlay of [...this.openLoading]) overlay.close();
  }

  async alert(spec: AlertSpec): Promise<void> {
    const alert = await (await this.alertCtrl()).create({ ...spec, backdropDismiss: false });
    await alert.present();
  }

  /** A short message at the bottom of the screen for 3000 ms. */
  async toast(message: string): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }

  /** The web view's plain modal box with one text and an OK button. */
  messageBox(text: string): void {
    window.alert(text);
  }
}
