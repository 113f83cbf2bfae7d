import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens web pages and mail links outside the app. */
export abstract class LinkOpener {
  abstract open(url: string): void;
}

@Injectable()
export class CapacitorLinkOpener extends LinkOpener {
  open(url: string): void {
    if (url.startsWith('mailto:') || !Capacitor.isNativePlatform()) {
      window.open(url, url.startsWith('mailto:') ? '_self' : '_blank', 'noopener');
      return;
    }
    void Browser.open({ url });
  }
}
