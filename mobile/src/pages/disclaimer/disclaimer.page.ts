import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-disclaimer',
  templateUrl: './disclaimer.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class DisclaimerPage {
}
