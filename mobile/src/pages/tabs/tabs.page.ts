import { AfterViewInit, Component, ElementRef, OnInit, inject, input, viewChild, viewChildren } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation, TabFrame } from '../../app/navigation';
import { ScreenName } from '../../app/screens';
import { PLATFORM_STORAGE } from '../../providers/data/data.provider';

interface TabDefinition {
  tab: string;
  title: string;
  icon: string;
  root: ScreenName;
}

/** The tab frame: four fixed tabs and, when opened on index 4, the "Others" tab with `pageRef` at its root. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  providers: [{ provide: TabFrame, useExisting: TabsPage }],
})
export class TabsPage extends TabFrame implements OnInit, AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(PLATFORM_STORAGE);
  private readonly ionTabs = viewChild.required(IonTabs);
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
  private readonly rooted = new Set<number>();
  private started = false;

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
    this.started = true;
    this.selectTab(this.mySelectedIndex);
  }

  selectTab(index: number): void {
    const definition = this.tabList[index];
    if (!definition) return;
    if (this.rooted.has(index) && this.ionTabs().getSelected() === definition.tab) {
      // The tab on show goes back to its root screen.
      void (this.navs()[index]?.nativeElement as HTMLIonNavElement | undefined)?.popToRoot();
      return;
    }
    void this.ionTabs().select(definition.tab);
  }

  /** A tab's root screen is created when the tab is first selected; later selections are appearances. */
  onTabWillChange(event: { tab: string }): void {
    if (!this.started) return;
    const index = this.tabList.findIndex((definition) => definition.tab === event.tab);
    const nav: HTMLIonNavElement | undefined = this.navs()[index]?.nativeElement;
    if (!nav) return;
    if (!this.rooted.has(index)) {
      this.rooted.add(index);
      void this.navigation.makeRoot(nav, this.tabList[index].root);
    } else {
      void this.announceAppearance(nav);
    }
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
