import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import {
  IonApp,
  IonAvatar,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNav,
  LoadingController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiProvider } from '../providers/api/api.provider';
import { DataProvider } from '../providers/data/data.provider';
import { PlatformShell } from '../platform/platform-shell';
import { asText } from '../records/names';
import { User } from '../records/records';
import { AppEvents } from './app-events.service';
import { MenuEntry, buildMenuEntries } from './menu';
import { Navigation, NavStack } from './navigation';
import { ScreenName } from './screens';

/** The root component: start-up, sign-in routing, the side menu and logout. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonAvatar, IonMenuToggle, IonNav, TranslatePipe],
})
export class MyApp implements AfterViewInit {
  private readonly data = inject(DataProvider);
  private readonly api = inject(ApiProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(AppEvents);
  private readonly navigation = inject(Navigation);
  private readonly shell = inject(PlatformShell);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly rootFrame = viewChild.required(IonNav);

  /** The registered name of the root frame's first screen; empty until the routing decision. */
  readonly rootPage = signal<ScreenName | ''>('');
  readonly user = signal<User | undefined>(undefined);
  readonly pages = signal<MenuEntry[]>([]);
  readonly menuEnabled = signal(false);
  readonly asText = asText;

  constructor() {
    this.rootPage.set('');
    void this.platformReady();
    void this.setDefualtLanguage();
    void this.checkUserLogin();
    this.subscribeEvents();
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
    this.useLanguage('dn');
    try {
      const stored = await this.data.getLanguage();
      if (stored) this.useLanguage(stored);
      else this.data.setLanguage('dn');
    } catch (error) {
      console.debug('language read failed', error);
      this.data.setLanguage('dn');
    }
    this.pages.set(buildMenuEntries());
  }

  async checkUserLogin(): Promise<void> {
    if (await this.data.hasLoggedIn()) {
      this.setRootPage('TabsPage');
      await this.getuser();
    } else {
      this.setRootPage('LoginPage');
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

  logout(): void {
    this.data.removeUser();
    this.api.logout();
    void this.navigation.setAppRoot('LoginPage');
    this.enableMenu(false);
  }

  openPage(page: MenuEntry): void {
    void this.navigation.setAppRoot('TabsPage', { tabs: page.index, pageRef: page.component });
  }

  /** The first character of the user name, for the avatar. */
  initial(user: User): string {
    return asText(user.username).charAt(0);
  }

  private useLanguage(code: string): void {
    this.translate.setFallbackLang(code);
    this.translate.use(code);
  }

  private setRootPage(name: ScreenName): void {
    this.rootPage.set(name);
    void this.navigation.setAppRoot(name);
  }

  /** The service no longer knows the session: close any overlay left by the refused call and sign out. */
  private async endedSessionLogout(): Promise<void> {
    if (!this.menuEnabled()) return;
    while (await this.loadingCtrl.getTop()) await this.loadingCtrl.dismiss();
    this.logout();
  }
}

