import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { succeeded } from '@vantrel/protocol';
import { AppEvents } from '../../app/app-events.service';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { Overlays } from '../../app/overlays.service';
import { siteLink } from '../../app/site-links';
import { FacebookLogin, FacebookUnavailable } from '../../platform/facebook-login';
import { LinkOpener } from '../../platform/link-opener';
import { ApiProvider, FacebookProfile, ServiceReply, replyMessage } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';
import { User } from '../../records/records';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const FACEBOOK_PROFILE_PATH = 'me?fields=id,first_name,last_name,email';

/** Sign-in with an own account or with Facebook; the way to sign-up and to the maker's account pages. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonInput, IonButton, FormsModule, TranslatePipe],
})
export class LoginPage {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly events = inject(AppEvents);
  private readonly overlays = inject(Overlays);
  private readonly loading = injectLoading();
  private readonly facebook = inject(FacebookLogin);
  private readonly links = inject(LinkOpener);
  private readonly translate = inject(TranslateService);
  private readonly nav = injectScreenNav();

  /** The form, exactly as typed; both fields are absent until the user types. */
  login: { username?: string; password?: string } = {};
  private readonly language = injectLanguage();
  readonly recoverPasswordUrl = siteLink('recoverpassword.php', this.language);
  readonly deleteAccountUrl = siteLink('recoverpassword.php', this.language, 'delete');

  async doFodmapLogin(): Promise<void> {
    if (!this.login.username || !this.login.password) {
      void this.presentToast('Please enter username or password');
      return;
    }
    const reply = await this.loading.underLoading(() => this.api.login(this.login), { failed: (text) => void this.presentToast(text) });
    if (reply === undefined) return;
    if (succeeded('login', reply)) this.signedIn(reply);
    else void this.presentToast(replyMessage(reply));
  }

  /** Facebook's login, then the profile; the backend sign-in follows in `fbAppLogin`. */
  async fbLogin(): Promise<void> {
    let accessToken: string;
    try {
      accessToken = await this.facebook.login(FACEBOOK_PERMISSIONS);
    } catch (error) {
      void this.presentToast(
        error instanceof FacebookUnavailable ? this.translate.instant('FACEBOOK_UNAVAILABLE') : 'Error logging into Facebook',
      );
      return;
    }
    let profile: FacebookProfile;
    try {
      profile = await this.facebook.api<FacebookProfile>(FACEBOOK_PROFILE_PATH, []);
    } catch {
      void this.presentToast('Error logging into Facebook.');
      return;
    }
    void this.fbAppLogin(profile, accessToken);
  }

  /** The service checks the access token with Facebook before it signs anybody in. */
  async fbAppLogin(userData: FacebookProfile, accessToken: string): Promise<void> {
    const reply = await this.loading.underLoading(() => this.api.fbLogin(userData, accessToken), {
      failed: (text) => void this.presentToast(text),
    });
    if (reply === undefined) return;
    if (succeeded('fbLogin2', reply)) this.signedIn(reply);
    else void this.presentToast(replyMessage(reply));
  }

  goToSignup(): void {
    void this.nav.open('SignupPage');
  }

  /** The maker's web pages open outside the app. */
  openLink(event: Event, url: string): void {
    event.preventDefault();
    this.links.open(url);
  }

  presentToast(text: string): Promise<void> {
    return this.overlays.toast(text);
  }

  /** Store, announce, then the tab frame; nothing waits for the store. */
  private signedIn(reply: ServiceReply): void {
    const customer = reply.customer as User;
    this.data.setUser(customer);
    this.events.publish('user:loggedIn', customer);
    void this.nav.setAppRoot('TabsPage');
  }
}
