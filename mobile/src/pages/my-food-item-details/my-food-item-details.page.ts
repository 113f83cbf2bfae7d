import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-my-food-item-details',
  templateUrl: './my-food-item-details.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class MyFoodItemDetailsPage {
  readonly item = input<unknown>();
}
