import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-instructions',
  templateUrl: './instructions.page.html',
  imports: [IonContent],
})
export class InstructionsPage {
}
