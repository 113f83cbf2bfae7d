import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { succeeded } from '@vantrel/protocol';
import { AppEvents } from '../../app/app-events.service';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { Overlays } from '../../app/overlays.service';
import { ApiProvider, replyMessage } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';
import { User } from '../../records/records';

type FieldName = 'username' | 'password' | 'email' | 'fname' | 'lname';

interface SignupField {
  name: FieldName;
  type: 'text' | 'password' | 'email';
  placeholder: string;
  message: string;
  autocomplete: 'username' | 'new-password' | 'email' | 'given-name' | 'family-name';
}

const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** A new own account, signed in at once. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  imports: [IonContent, IonInput, IonButton, ReactiveFormsModule, TranslatePipe],
})
export class SignupPage {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly events = inject(AppEvents);
  private readonly overlays = inject(Overlays);
  private readonly loading = injectLoading();
  private readonly nav = injectScreenNav();

  /** Five required texts; any non-empty text passes, the service decides the rest. */
  readonly signupForm = new FormGroup({
    username: required(),
    password: required(),
    email: required(),
    fname: required(),
    lname: required(),
  });

  readonly fields: readonly SignupField[] = [
    { name: 'username', type: 'text', placeholder: 'USERNAME', message: 'Please enter valid Username', autocomplete: 'username' },
    { name: 'password', type: 'password', placeholder: 'PASSWORD', message: 'Please enter valid password', autocomplete: 'new-password' },
    { name: 'email', type: 'email', placeholder: 'EMAIL', message: 'Please enter valid email', autocomplete: 'email' },
    { name: 'fname', type: 'text', placeholder: 'FNAME', message: 'Please enter valid First Name', autocomplete: 'given-name' },
    { name: 'lname', type: 'text', placeholder: 'LNAME', message: 'Please enter valid Last Name', autocomplete: 'family-name' },
  ];

  /** Set by the first press of the register button, for the life of the screen. */
  readonly submitAttempt = signal(false);

  /** A field's message shows while it is empty and either edited or after a press of the button. */
  showMessage(name: FieldName): boolean {
    const control = this.signupForm.controls[name];
    return control.invalid && (control.dirty || this.submitAttempt());
  }

  async submit(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.signupForm.invalid) {
      void this.presentToast('Fill all missing fields');
      return;
    }
    const reply = await this.loading.underLoading(() => this.api.signup(this.signupForm.getRawValue()), {
      failed: (text) => void this.presentToast(text),
    });
    if (reply === undefined) return;
    void this.presentToast(replyMessage(reply));
    if (!succeeded('signup', reply)) return;
    const customer = reply.customer as User;
    this.data.setUser(customer);
    this.events.publish('user:loggedIn', customer);
    void this.nav.setAppRoot('TabsPage');
  }

  goToLogin(): void {
    void this.nav.back();
  }

  presentToast(text: string): Promise<void> {
    return this.overlays.toast(text);
  }
}
