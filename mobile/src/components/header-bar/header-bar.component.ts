import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

/**
 * The common header bar: the logo in the middle and, at the left, the back arrow (shown only when
 * there is a screen to go back to) and the side-menu button where the screen has one. Buttons given as
 * content go to its right end. Use inside the screen's own `ion-header`.
 */
@Component({
  selector: 'app-header-bar',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle],
  // Ionic's own back button, which pops the enclosing ion-nav; its Angular wrapper is built for the router.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-toolbar class="app-header">
      <ion-buttons slot="start">
        <ion-back-button />
        @if (menu()) {
          <ion-menu-button autoHide="false" />
        }
      </ion-buttons>
      <ion-title>
        <img class="app-logo" src="assets/img/logo2.png" alt="Vantrel" width="360" height="96" />
      </ion-title>
      <ion-buttons slot="end">
        <ng-content />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-toolbar {
      --color: #fff;
    }
    ion-menu-button,
    ion-back-button,
    ion-buttons[slot='end'] {
      --color: #fff;
    }
  `,
})
export class HeaderBarComponent {
  constructor() {
    defineBackButton();
  }

  /** Shows the button that opens the side menu. */
  readonly menu = input(false);
}
