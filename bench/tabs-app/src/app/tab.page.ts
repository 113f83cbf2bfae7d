import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** An empty tab: a header with its title over empty content. */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content
      ><h1 class="tab-title">{{ title() }}</h1></ion-content
    >
  `,
})
class TabPage {
  readonly title = input('');
}

@Component({ selector: 'app-tab1', imports: [TabPage], template: '<app-tab class="ion-page" title="Tab 1" />' })
export class Tab1Page {}

@Component({ selector: 'app-tab2', imports: [TabPage], template: '<app-tab class="ion-page" title="Tab 2" />' })
export class Tab2Page {}

@Component({ selector: 'app-tab3', imports: [TabPage], template: '<app-tab class="ion-page" title="Tab 3" />' })
export class Tab3Page {}
