import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-add-food-item',
  templateUrl: './add-food-item.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class AddFoodItemPage {
}
