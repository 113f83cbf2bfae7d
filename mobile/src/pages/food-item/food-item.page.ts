import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-food-item',
  templateUrl: './food-item.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class FoodItemPage {
  readonly item = input<unknown>();
}
