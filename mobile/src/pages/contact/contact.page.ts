import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-contact',
  templateUrl: './contact.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class ContactPage {
}
