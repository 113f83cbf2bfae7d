import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-food-test',
  templateUrl: './food-test.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class FoodTestPage {
  readonly item = input<unknown>();
  readonly cust_id = input<unknown>();
  readonly edit = input<unknown>();
  readonly test = input<unknown>();
}
