import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  imports: [IonContent],
})
export class SignupPage {
}
