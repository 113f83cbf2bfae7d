import { AfterViewInit, Component, ElementRef, OnInit, inject, input, signal, viewChildren } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../app/icons';
import { Navigation, TabFrame } from '../../app/navigation';
import { ScreenName } from '../../app/screens';
import { PLATFORM_STORAGE } from '../../providers/data/data.provider';

interface TabDefinition {
  tab: string;
  title: string;
  icon: string;
  root: ScreenName;
}

/**
 * The tab frame: four fixed tabs and, when opened on index 4, the "Others" tab with `pageRef` at its
 * root. Each tab is an `ion-tab` holding an `ion-nav`; the frame shows one at a time. (Ionic's
 * `IonTabs` is built around the Angular router, which this app does not use.)
 */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  providers: [{ provide: TabFrame, useExisting: TabsPage }],
})
export class TabsPage extends TabFrame implements OnInit, AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(PLATFORM_STORAGE);
  private readonly tabElements = viewChildren(IonTab, { read: ElementRef });
  private readonly navs = viewChildren(IonNav, { read: ElementRef });

  /** Index of the tab to select when the frame opens; the first when absent. */
  readonly tabs = input<number>();
  /** Registered name of the "Others" tab's root screen. */
  readonly pageRef = input<ScreenName>();

  mySelectedIndex = 0;
  readonly tab1Root: ScreenName = 'FoodListPage';
  readonly tab2Root: ScreenName = 'AddFoodItemPage';
  readonly tab3Root: ScreenName = 'TestedFoodPage';
  readonly tab4Root: ScreenName = 'SettingsPage';
  tab5Root?: ScreenName;

  /** Decided once, when the frame is created. */
  tabList: TabDefinition[] = [];
  /** The tab on show. */
  readonly selectedTab = signal<string | undefined>(undefined);
  private readonly rooted = new Set<number>();

  constructor() {
    super();
    // Every screen with icons lives in a tab.
    registerIcons();
  }

  ngOnInit(): void {
    this.mySelectedIndex = this.tabs() ?? 0;
    this.tab5Root = this.pageRef();
    this.tabList = [
      { tab: 'tab1', title: 'TAB1', icon: 'home', root: this.tab1Root },
      { tab: 'tab2', title: 'TAB2', icon: 'add', root: this.tab2Root },
      { tab: 'tab3', title: 'TAB3', icon: 'checkmark', root: this.tab3Root },
      { tab: 'tab4', title: 'TAB4', icon: 'settings', root: this.tab4Root },
    ];
    if (this.tabs() === 4 && this.tab5Root) {
      this.tabList.push({ tab: 'tab5', title: 'OTHERS', icon: 'document', root: this.tab5Root });
    }
    void this.showTutorialOnce();
  }

  ngAfterViewInit(): void {
    this.show(this.tabList[this.mySelectedIndex] ? this.mySelectedIndex : 0);
  }

  selectTab(index: number): void {
    const definition = this.tabList[index];
    if (!definition) return;
    if (this.rooted.has(index) && this.selectedTab() === definition.tab) {
      // The tab on show goes back to its root screen.
      void (this.navs()[index]?.nativeElement as HTMLIonNavElement | undefined)?.popToRoot();
      return;
    }
    this.show(index);
  }

  /**
   * A tap on a tab button: that tab appears with its stack as the user left it, and with its own
   * root screen again where a screen in it made another one the root (the home screen after
   * "Saved!", say). A tap on the tab on show goes back to its root screen, or shows it again.
   */
  async onTabButtonClick(event: Event): Promise<void> {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    const index = this.tabList.findIndex((definition) => definition.tab === tab);
    const nav: HTMLIonNavElement | undefined = this.navs()[index]?.nativeElement;
    if (index < 0 || !nav) return;
    if (this.rooted.has(index) && !(await this.navigation.holdsRoot(nav, this.tabList[index].root))) {
      this.rooted.delete(index);
    } else if (this.selectedTab() === tab && (await nav.canGoBack())) {
      void nav.popToRoot();
      return;
    }
    this.show(index);
  }

  /** A tab's root screen is created when the tab is first shown; later showings are appearances. */
  private show(index: number): void {
    const nav: HTMLIonNavElement | undefined = this.navs()[index]?.nativeElement;
    if (!nav) return;
    if (!this.rooted.has(index)) {
      this.rooted.add(index);
      void this.navigation.makeRoot(nav, this.tabList[index].root);
    } else {
      void this.announceAppearance(nav);
    }
    this.tabElements().forEach((element, position) => ((element.nativeElement as HTMLIonTabElement).active = position === index));
    this.selectedTab.set(this.tabList[index].tab);
  }

  /** The first tab frame on a device gives way once to the app instructions. */
  private async showTutorialOnce(): Promise<void> {
    try {
      if ((await this.storage.get('hasSeenTutorialApp')) !== undefined) return;
      void this.storage.set('hasSeenTutorialApp', 'true').catch((error: unknown) => console.debug('marker write failed', error));
      await this.navigation.setAppRoot('InstructionsPage');
    } catch (error) {
      console.debug('marker read failed', error);
    }
  }

  /** Switching tabs does not run a screen's appearance by itself; the frame sends it. */
  private async announceAppearance(nav: HTMLIonNavElement): Promise<void> {
    const active = await nav.getActive();
    active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  }
}
