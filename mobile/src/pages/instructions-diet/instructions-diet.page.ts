import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-instructions-diet',
  templateUrl: './instructions-diet.page.html',
  imports: [IonContent],
})
export class InstructionsDietPage {
}
