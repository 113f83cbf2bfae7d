import { Component, DestroyRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { IonItemSliding, RefresherCustomEvent, SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { inIdleSteps, whenIdle } from '../../app/idle';
import { closeRefresherLater } from '../../app/refresher';
import { Overlays } from '../../app/overlays.service';
import { FoodListComponent } from '../../components/food-list/food-list.component';
import { NoFoodMatchComponent } from '../../components/no-food-match/no-food-match.component';
import { injectTestStart } from '../../four-day-test/test-start';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { ReminderBannerComponent } from '../../components/reminder-banner/reminder-banner.component';
import { Reminder } from '../../platform/notifier';
import { ApiProvider } from '../../providers/api/api.provider';
import { KeptReplies } from '../../providers/api/kept-replies';
import { DataProvider } from '../../providers/data/data.provider';
import { ratingClass } from '../../records/codes';
import { foodsByName, searchFoods } from '../../records/food-search';
import { suggestFoods, suggestionBuild } from '../../records/food-suggestions';
import { asText, categoryName, sortByName } from '../../records/names';
import { FoodCategory, FoodItem } from '../../records/records';
import { TestReminders } from '../../reminders/test-reminders';
import { longDate } from '../../report/report-content';
import { bundledPicture } from './category-pictures';

/** The home screen: the category grid, and the search over the whole catalogue. */
@Component({
  selector: 'page-food-list',
  templateUrl: './food-list.page.html',
  styleUrl: './food-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    HeaderBarComponent,
    FoodListComponent,
    NoFoodMatchComponent,
    ReminderBannerComponent,
  ],
})
export class FoodListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly loading = injectLoading();
  private readonly testStart = injectTestStart();
  private readonly nav = injectScreenNav();
  private readonly content = viewChild.required(IonContent);
  private readonly kept = inject(KeptReplies);
  private readonly reminders = inject(TestReminders);

  readonly language = injectLanguage();
  readonly bundledPicture = bundledPicture;
  cust_id: unknown;
  readonly catImages = [
    'assets/img/fruit.svg',
    'assets/img/dried.svg',
    'assets/img/veg.svg',
    'assets/img/dairy.svg',
    'assets/img/other.svg',
    'assets/img/herb.svg',
    'assets/img/dress.svg',
    'assets/img/crop.svg',
    'assets/img/snacks.svg',
    'assets/img/nuts.svg',
    'assets/img/pasta.svg',
    'assets/img/bean.svg',
    'assets/img/drinks.svg',
    'assets/img/meat.svg',
  ];
  readonly categories = signal<FoodCategory[]>([]);
  readonly rows = signal<number[]>([]);
  readonly items = signal<FoodItem[] | undefined>(undefined);
  readonly searchTerm = signal('');
  readonly filteredItems = signal<FoodItem[]>([]);
  /** What the search term may have meant, when the name search finds few foods. */
  readonly suggestedItems = signal<FoodItem[]>([]);
  /** The rows of the list: the foods found, then the suggestions. */
  readonly shownItems = computed(() => {
    const suggested = this.suggestedItems();
    return suggested.length > 0 ? [...this.filteredItems(), ...suggested] : this.filteredItems();
  });
  /** Where the suggestions' heading stands, when there are suggestions. */
  readonly suggestionsAt = computed(() => (this.suggestedItems().length > 0 ? this.filteredItems().length : undefined));
  /** Stops the work done ahead for the catalogue, when some is under way. */
  private stopWorkAhead = () => {};

  /** The web build's reminders that are due. */
  readonly dueReminders = signal<Reminder[]>([]);
  /** Since when the catalogue on view is from, once the service has not confirmed it for a while. */
  readonly catalogueFrom = computed(() => {
    const since = this.kept.catalogueOldSince();
    return since ? longDate(since, this.language) : undefined;
  });

  readonly categoryName = (category: FoodCategory) => asText(categoryName(category, this.language));
  readonly bg = ratingClass;

  constructor() {
    void this.getUser();
    // A phone brings the web app back rather than starting it again.
    const onVisible = () => document.visibilityState === 'visible' && void this.showDueReminders();
    document.addEventListener('visibilitychange', onVisible);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', onVisible);
      this.stopWorkAhead();
    });
  }

  ionViewWillEnter(): void {
    void this.showDueReminders();
  }

  ngOnInit(): void {
    void this.getCategories();
  }

  async getUser(): Promise<void> {
    const user = await this.data.getUser();
    this.cust_id = user?.cust_id;
  }

  /**
   * One overlay covers both reads: the categories, then the catalogue. A reply that is not a list
   * counts as a failed read.
   */
  async getCategories(): Promise<void> {
    await this.loading.underLoading(async () => {
      const categories = await firstValueFrom(this.api.getFoodCategories());
      if (Array.isArray(categories)) await this.processCategories(categories);
    });
  }

  processCategories(received: FoodCategory[]): Promise<void> {
    received.forEach((category, position) => {
      if (position < this.catImages.length) category.img = this.catImages[position];
    });
    const all: FoodCategory = { cat_id: 0, category: 'All', kategori: 'Alle', img: 'assets/img/all.svg' };
    const categories = sortByName([...received, all], (category) => categoryName(category, this.language));
    this.categories.set(categories);
    this.rows.set(Array.from({ length: Math.ceil(categories.length / 3) }, (_, row) => row));
    return this.getFoodItems();
  }

  async getFoodItems(): Promise<void> {
    const items = await firstValueFrom(this.api.getFoodItems());
    if (Array.isArray(items)) {
      this.items.set(items);
      // The suggestions' index and the catalogue sorted by name (for the category lists) are made
      // while nothing else happens, so that no key press or tap waits for them.
      this.stopWorkAhead();
      const stopSorting = whenIdle(() => foodsByName(items, this.language));
      const stopBuilding = inIdleSteps(suggestionBuild(items, this.language));
      this.stopWorkAhead = () => {
        stopSorting();
        stopBuilding();
      };
    }
    // The hidden list gets the whole catalogue, so that it has its rows built by the first key press.
    if (this.searchTerm() === '') this.searchItems();
  }

  async showDueReminders(): Promise<void> {
    this.dueReminders.set(await this.reminders.due());
  }

  openReminder(reminder: Reminder): void {
    void this.reminders.open(reminder.target);
  }

  dismissReminder(reminder: Reminder): void {
    this.reminders.dismiss(reminder);
    this.dueReminders.update((due) => due.filter((candidate) => candidate.id !== reminder.id));
  }

  /** The cells of grid row `row`: up to three categories. */
  rowCells(row: number): FoodCategory[] {
    return this.categories().slice(row * 3, row * 3 + 3);
  }

  onSearchInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    const term = event.detail.value ?? '';
    // Grid and list share the scroll position: each starts at its top.
    if ((term === '') !== (this.searchTerm() === '')) void this.content().scrollToTop(0);
    this.searchTerm.set(term);
    this.searchItems();
  }

  searchItems(): void {
    const items = this.items();
    const term = this.searchTerm();
    const found = items ? searchFoods(items, this.language, term) : [];
    this.filteredItems.set(found);
    this.suggestedItems.set(items && term !== '' ? suggestFoods(items, this.language, term, found) : []);
  }

  testItem(item: FoodItem, slidingItem: IonItemSliding): void {
    void slidingItem.close();
    void this.test(item);
  }

  /** The alert's texts are fixed English ones in both languages. */
  test(item: FoodItem): Promise<void> {
    return this.testStart.checkAndOpen(item, this.cust_id, () => {
      void this.overlays.alert({ header: 'Test Already Exist', subHeader: 'Go to my tests, to edit test, ', buttons: ['OK'] });
    });
  }

  /** Reloads everything and searches the catalogue held now; the new one is searched on the next change. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.getCategories();
    this.searchItems();
    closeRefresherLater(event);
  }

  goToCategory(category: FoodCategory): void {
    void this.nav.open('FoodCategoryPage', { cat_id: category.cat_id, cust_id: this.cust_id, items: this.items() });
  }

  /** Add Food, with the search term as the food's name. */
  addFood(): void {
    void this.nav.open('AddFoodItemPage', { name: this.searchTerm().trim() });
  }

  goToFoodItem(item: FoodItem): void {
    void this.nav.open('FoodItemPage', { item });
  }
}
