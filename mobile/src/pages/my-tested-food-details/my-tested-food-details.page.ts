import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-my-tested-food-details',
  templateUrl: './my-tested-food-details.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class MyTestedFoodDetailsPage {
  readonly test = input<unknown>();
}
