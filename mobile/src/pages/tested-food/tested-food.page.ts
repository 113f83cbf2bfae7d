import { Component, inject, signal, viewChild } from '@angular/core';
import { succeeded } from '@vantrel/protocol';
import { Observable, firstValueFrom } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { closeRefresherLater } from '../../app/refresher';
import { Overlays } from '../../app/overlays.service';
import { DayCircleComponent } from '../../components/day-circle/day-circle.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { OfflineNoteComponent } from '../../components/offline-note/offline-note.component';
import { ApiProvider, ServiceReply, replyRecords } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';
import { resultClass, testUnitLabel } from '../../records/codes';
import { looselyEquals } from '../../records/compare';
import { asText, customFoodName, foodName, sortByName } from '../../records/names';
import { CustomFoodTest, FoodTest } from '../../records/records';
import { TestKind } from '../../reminders/reminder-schedule';
import { TestReminders } from '../../reminders/test-reminders';
import { CATALOGUE_TEST, OWN_TEST, isFinished, recordDays } from '../../four-day-test/test-kinds';

/** The user's four-day tests: catalogue foods, then own foods. Loaded again on every appearance. */
@Component({
  selector: 'page-tested-food',
  templateUrl: './tested-food.page.html',
  styleUrl: './tested-food.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    TranslatePipe,
    HeaderBarComponent,
    DayCircleComponent,
    OfflineNoteComponent,
  ],
})
export class TestedFoodPage {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly loading = injectLoading();
  private readonly nav = injectScreenNav();
  private readonly list = viewChild(IonList);
  private readonly reminders = inject(TestReminders);

  readonly language = injectLanguage();
  cust_id: unknown;
  readonly myTests = signal<FoodTest[]>([]);
  readonly myFoodTests = signal<CustomFoodTest[]>([]);
  readonly asText = asText;
  readonly catalogueTest = CATALOGUE_TEST;
  readonly ownTest = OWN_TEST;
  readonly isFinished = isFinished;
  readonly recordDays = recordDays;
  readonly customFoodName = customFoodName;

  ionViewWillEnter(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const user = await this.data.getUser();
    this.cust_id = user?.cust_id;
    void this.getMyList();
  }

  /**
   * Both groups under one overlay: the catalogue-food tests, then the custom-food tests whatever the
   * first reply says. A first list that gets no reply stops there silently; a second one is told.
   */
  async getMyList(): Promise<void> {
    const ownTests = await this.loading.underLoading(
      async () => {
        const tests = await firstValueFrom(this.api.getCustomerTestList(this.cust_id)).catch(() => undefined);
        if (tests === undefined) return undefined;
        if (succeeded('get_foodtest_by_cust_id', tests)) this.myTests.set(this.sortItems(replyRecords<FoodTest>(tests)));
        return firstValueFrom(this.api.getMyTestList(this.cust_id));
      },
      { failed: (text) => this.overlays.messageBox(text) },
    );
    if (ownTests === undefined) return;
    if (succeeded('get_my_foodtest_by_cust_id', ownTests)) this.myFoodTests.set(this.sortMyItems(replyRecords<CustomFoodTest>(ownTests)));
    this.openReminded();
  }

  sortItems(tests: readonly FoodTest[]): FoodTest[] {
    return sortByName(tests, (test) => this.name(test));
  }

  sortMyItems(tests: readonly CustomFoodTest[]): CustomFoodTest[] {
    return sortByName(tests, customFoodName);
  }

  /** The catalogue food's name in the screen's language. */
  name(test: FoodTest): unknown {
    return foodName(test, this.language);
  }

  /** Reloads; the indicator closes after 2000 ms whether or not the load has finished. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.getMyList();
    closeRefresherLater(event);
  }

  goToTestDetails(test: FoodTest): void {
    if (isFinished(test, CATALOGUE_TEST)) void this.nav.open('TestedFoodDetailsPage', { test });
    else this.editTest(test);
  }

  goToMyFoodTestDetails(test: CustomFoodTest): void {
    if (isFinished(test, OWN_TEST)) void this.nav.open('MyTestedFoodDetailsPage', { test });
    else this.editMyTest(test);
  }

  goToTolerance(): void {
    void this.nav.open('MyTolerancePage');
  }

  editTest(test: FoodTest): void {
    this.closeSlidingItems();
    void this.nav.open('FoodTestPage', { edit: true, test });
  }

  editMyTest(test: CustomFoodTest): void {
    this.closeSlidingItems();
    void this.nav.open('MyFoodTestPage', { edit: true, test, cust_id: this.cust_id });
  }

  closeSlidingItems(): void {
    void this.list()?.closeSlidingItems();
  }

  /** A tapped reminder's test, once the list holds it, opens on the step that is due; the next test's opens the plan. */
  openReminded(): void {
    const target = this.reminders.takeOpening();
    if (target?.kind === 'food') {
      const test = this.myTests().find(
        (candidate) => looselyEquals(candidate.cust_list_id, target.testId) && !isFinished(candidate, CATALOGUE_TEST),
      );
      if (test) this.editTest(test);
    } else if (target?.kind === 'custom') {
      const test = this.myFoodTests().find((candidate) => looselyEquals(candidate.id, target.testId) && !isFinished(candidate, OWN_TEST));
      if (test) this.editMyTest(test);
    } else if (target?.kind === 'next-test') {
      this.goToTolerance();
    }
  }

  /**
   * No confirmation; whatever the reply says, the list is loaded again, and the test's reminder goes.
   * Every row closes first, so that none is left open under the finger.
   */
  delete(cust_list_id: unknown): Promise<void> {
    return this.deleteTest('food', cust_list_id, () => this.api.deleteTestById(cust_list_id));
  }

  deleteMyTest(id: unknown): Promise<void> {
    return this.deleteTest('custom', id, () => this.api.deleteMyFoodTestById(id));
  }

  private async deleteTest(kind: TestKind, id: unknown, request: () => Observable<ServiceReply>): Promise<void> {
    this.closeSlidingItems();
    const reply = await this.loading.underLoading(request, { change: true });
    if (reply === undefined) return;
    this.reminders.deleted(kind, id);
    void this.getMyList();
  }

  bg(result: unknown): string {
    return resultClass(result);
  }

  getUnit(unit: unknown): string {
    return testUnitLabel(unit, this.language);
  }
}
