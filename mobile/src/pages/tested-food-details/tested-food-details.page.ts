import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

@Component({
  selector: 'page-tested-food-details',
  templateUrl: './tested-food-details.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent],
})
export class TestedFoodDetailsPage {
  readonly test = input<unknown>();
}
