import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController, LoadingController, ToastController } from '@ionic/angular';

/** A loading overlay that can be closed before it has finished opening. */
export class LoadingOverlay {
  private closed = false;
  private readonly shown: Promise<HTMLIonLoadingElement | undefined>;

  constructor(created: Promise<HTMLIonLoadingElement>) {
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

/** The app's overlays: loading overlay, alert, toast and the web view's own message box. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  /** A modal spinner with a text, shown at once. */
  loading(message: string): LoadingOverlay {
    return new LoadingOverlay(this.loadingCtrl.create({ message }));
  }

  async alert(spec: AlertSpec): Promise<void> {
    const alert = await this.alertCtrl.create({ ...spec, backdropDismiss: false });
    await alert.present();
  }

  /** A short message at the bottom of the screen for 3000 ms. */
  async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }

  /** The web view's plain modal box with one text and an OK button. */
  messageBox(text: string): void {
    window.alert(text);
  }
}
