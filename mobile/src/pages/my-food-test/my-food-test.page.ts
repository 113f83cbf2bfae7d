import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-my-food-test',
  templateUrl: './my-food-test.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class MyFoodTestPage {
  readonly item = input<unknown>();
  readonly edit = input<unknown>();
  readonly test = input<unknown>();
  readonly cust_id = input<unknown>();
}
