import { Component, DestroyRef, OnInit, computed, inject, input, model, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { IonItemSliding, RefresherCustomEvent, SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { inIdleSteps } from '../../app/idle';
import { closeRefresherLater } from '../../app/refresher';
import { Overlays } from '../../app/overlays.service';
import { FoodListComponent } from '../../components/food-list/food-list.component';
import { NoFoodMatchComponent } from '../../components/no-food-match/no-food-match.component';
import { injectTestStart } from '../../four-day-test/test-start';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { ratingClass } from '../../records/codes';
import { looselyEquals } from '../../records/compare';
import { foodsByName, searchFoods } from '../../records/food-search';
import { suggestFoods, suggestionBuild } from '../../records/food-suggestions';
import { FoodItem } from '../../records/records';

/** The foods of one category, or of the whole catalogue for "All", sorted by name. */
@Component({
  selector: 'page-food-category',
  templateUrl: './food-category.page.html',
  styleUrl: './food-category.page.scss',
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
  ],
})
export class FoodCategoryPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly loading = injectLoading();
  private readonly testStart = injectTestStart();
  private readonly nav = injectScreenNav();

  readonly cat_id = input<unknown>();
  readonly cust_id = input<unknown>();
  /** The catalogue the home screen passed; replaced on this screen only when it reads its own. */
  readonly items = model<FoodItem[] | undefined>();

  readonly language = injectLanguage();
  readonly filteredItems = signal<readonly FoodItem[]>([]);
  readonly searchTerm = signal('');
  /** What the search term may have meant, among the category's foods, when the name search finds few. */
  readonly suggestedItems = signal<FoodItem[]>([]);
  /** The rows of the list: the foods found, then the suggestions. */
  readonly shownItems = computed(() => {
    const suggested = this.suggestedItems();
    return suggested.length > 0 ? [...this.filteredItems(), ...suggested] : this.filteredItems();
  });
  /** Where the suggestions' heading stands, when there are suggestions. */
  readonly suggestionsAt = computed(() => (this.suggestedItems().length > 0 ? this.filteredItems().length : undefined));

  /** The category's foods in catalogue order: the set the search covers. */
  private categoryItems: readonly FoodItem[] = [];
  /** The same foods as a set, or none for "All", which covers every food. */
  private categorySet?: ReadonlySet<FoodItem>;
  /** Stops the build of the suggestions' index, when one is under way. */
  private stopIndexing = () => {};

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopIndexing());
  }

  readonly bg = ratingClass;

  ngOnInit(): void {
    this.getItemsIfNull();
  }

  getItemsIfNull(): void {
    if (this.items()) this.filterItemsByCategory();
    else this.getFoodItems();
  }

  /** A reply that is not a list counts as a failed read. */
  async getFoodItems(): Promise<void> {
    const items = await this.loading.underLoading(() => this.api.getFoodItems());
    if (!Array.isArray(items)) return;
    this.items.set(items);
    this.stopIndexing();
    this.stopIndexing = inIdleSteps(suggestionBuild(items, this.language));
    this.filterItemsByCategory();
  }

  filterItemsByCategory(): void {
    this.categoryItems = this.filterItems();
    this.categorySet = this.isAll() ? undefined : new Set(this.categoryItems);
    this.filteredItems.set(this.sortItems());
    this.suggestedItems.set([]);
  }

  /** For "All", the catalogue itself. */
  filterItems(): readonly FoodItem[] {
    const items = this.items() ?? [];
    const cat_id = this.cat_id();
    return this.isAll() ? items : items.filter((item) => looselyEquals(item.cat_id, cat_id));
  }

  /** The category's foods by name: the catalogue is sorted once, and a category keeps its foods' places in it. */
  sortItems(): readonly FoodItem[] {
    const sorted = foodsByName(this.items() ?? [], this.language);
    const categorySet = this.categorySet;
    return categorySet ? sorted.filter((item) => categorySet.has(item)) : sorted;
  }

  private isAll(): boolean {
    return looselyEquals(this.cat_id(), 0);
  }

  onSearchInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.searchTerm.set(event.detail.value ?? '');
    this.searchItems();
  }

  /**
   * Filters the category's foods; the result keeps catalogue order, and an empty text shows them all.
   * The suggestions come from the catalogue's index, kept to the category.
   */
  searchItems(): void {
    const term = this.searchTerm();
    const found = term === '' ? this.categoryItems : searchFoods(this.categoryItems, this.language, term);
    this.filteredItems.set(found);
    const items = this.items();
    this.suggestedItems.set(items && term !== '' ? suggestFoods(items, this.language, term, found, this.categorySet) : []);
  }

  /** Add Food, with the search term as the food's name. */
  addFood(): void {
    void this.nav.open('AddFoodItemPage', { name: this.searchTerm().trim() });
  }

  testItem(item: FoodItem, slidingItem: IonItemSliding): void {
    void slidingItem.close();
    void this.test(item);
  }

  test(item: FoodItem): Promise<void> {
    return this.testStart.checkAndOpen(item, this.cust_id(), () => this.showAlert());
  }

  showAlert(): void {
    void this.overlays.alert({
      header: this.translate.instant('MESSAGE10'),
      subHeader: this.translate.instant('MESSAGE11'),
      buttons: ['OK'],
    });
  }

  /** Lists the category afresh; the search text stays in the bar but is not applied. */
  doRefresh(event: RefresherCustomEvent): void {
    this.getFoodItems();
    closeRefresherLater(event);
  }

  goToFoodItem(item: FoodItem): void {
    void this.nav.open('FoodItemPage', { item });
  }
}
