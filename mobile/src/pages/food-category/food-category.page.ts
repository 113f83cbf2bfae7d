import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-food-category',
  templateUrl: './food-category.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class FoodCategoryPage {
  readonly cat_id = input<unknown>();
  readonly cust_id = input<unknown>();
  readonly items = input<unknown>();
}
