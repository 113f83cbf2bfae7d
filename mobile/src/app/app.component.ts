import { AfterViewInit, Component, Injector, inject, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiProvider } from '../providers/api/api.provider';
import { KeptReplies } from '../providers/api/kept-replies';
import { DataProvider } from '../providers/data/data.provider';
import { PlatformShell } from '../platform/platform-shell';
import { User } from '../records/records';
import { AppEvents } from './app-events.service';
import { languageTag } from './language';
import { MenuEntry, buildMenuEntries } from './menu';
import { Navigation, NavStack } from './navigation';
import { Overlays } from './overlays.service';
import { SideMenuComponent } from './side-menu.component';

/** The root component: start-up, sign-in routing, the side menu and logout. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonNav, SideMenuComponent],
})
export class MyApp implements AfterViewInit {
  private readonly data = inject(DataProvider);
  private readonly api = inject(ApiProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(AppEvents);
  private readonly navigation = inject(Navigation);
  private readonly shell = inject(PlatformShell);
  private readonly overlays = inject(Overlays);
  private readonly kept = inject(KeptReplies);
  private readonly injector = inject(Injector);
  private readonly rootFrame = viewChild.required(IonNav);

  /** Settles once the start-up language is in force with its table loaded. */
  private readonly languageSettled: Promise<void>;
  readonly user = signal<User | undefined>(undefined);
  readonly pages = signal<MenuEntry[]>([]);
  readonly menuEnabled = signal(false);

  constructor() {
    void this.platformReady();
    this.languageSettled = this.setDefualtLanguage();
    void this.checkUserLogin();
    this.subscribeEvents();
    // A tap on a reminder may be what started the app.
    if (Capacitor.isNativePlatform()) void this.reminders();
  }

  ngAfterViewInit(): void {
    this.navigation.attachRootFrame(this.rootFrame() as unknown as NavStack);
  }

  async platformReady(): Promise<void> {
    try {
      await this.shell.ready();
      await this.shell.setStatusBarColour('#494747');
      await this.shell.hideSplashScreen();
    } catch (error) {
      console.debug('platform start-up failed', error);
    }
  }

  async setDefualtLanguage(): Promise<void> {
    let language = this.useLanguage('dn');
    try {
      const stored = await this.data.getLanguage();
      if (stored) language = this.useLanguage(stored);
      else this.data.setLanguage('dn');
    } catch (error) {
      console.debug('language read failed', error);
      this.data.setLanguage('dn');
    }
    this.pages.set(buildMenuEntries());
    await language;
  }

  /** Screens read the language once, when created: the first one waits until it is in force. */
  async checkUserLogin(): Promise<void> {
    const signedIn = await this.data.hasLoggedIn();
    await this.languageSettled;
    if (signedIn) {
      // The home screen's first read, sent before its code has loaded.
      this.api.readCategoriesAhead();
      void this.navigation.setAppRoot('TabsPage');
      await this.getuser();
    } else {
      void this.navigation.setAppRoot('LoginPage');
    }
  }

  subscribeEvents(): void {
    this.events.listen('user:loggedIn').subscribe((user) => {
      this.user.set(user);
      this.enableMenu(true);
    });
    this.events.listen('session:ended').subscribe(() => void this.endedSessionLogout());
  }

  async getuser(): Promise<void> {
    const user = await this.data.getUser();
    if (user) this.user.set(user);
    this.enableMenu(true);
  }

  enableMenu(loggedIn: boolean): void {
    this.menuEnabled.set(loggedIn);
  }

  /** The user's kept lists and reminders go with the user. */
  logout(): void {
    this.data.removeUser();
    this.kept.removeUserCopies();
    void this.reminders().then((reminders) => reminders.cancelAll());
    this.api.logout();
    void this.navigation.setAppRoot('LoginPage');
    this.enableMenu(false);
  }

  openPage(page: MenuEntry): void {
    void this.navigation.setAppRoot('TabsPage', { tabs: page.index, pageRef: page.component });
  }

  /** The reminder code loads only when it is needed. */
  private async reminders() {
    const { TestReminders } = await import('../reminders/test-reminders');
    return this.injector.get(TestReminders);
  }

  /**
   * Puts a code in force, the document's language with it (screen readers read by it); settles when
   * its table has loaded, or failed to (the keys then show).
   */
  private async useLanguage(code: string): Promise<void> {
    document.documentElement.lang = languageTag(code);
    this.translate.setFallbackLang(code);
    try {
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      console.debug('translation table failed to load', code, error);
    }
  }

  /** The service no longer knows the session: close any overlay left by the refused call and sign out. */
  private async endedSessionLogout(): Promise<void> {
    if (!this.menuEnabled()) return;
    this.overlays.closeAllLoading();
    this.logout();
  }
}
