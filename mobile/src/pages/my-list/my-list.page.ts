import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { succeeded } from '@vantrel/protocol';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { OfflineNoteComponent } from '../../components/offline-note/offline-note.component';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { closeRefresherLater } from '../../app/refresher';
import { Overlays } from '../../app/overlays.service';
import { ApiProvider, replyMessage, replyRecords } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';
import { asText } from '../../records/names';
import { CustomFood } from '../../records/records';
import { TestReminders } from '../../reminders/test-reminders';

/** The user's own foods: open, test or delete one. */
@Component({
  selector: 'page-my-list',
  templateUrl: './my-list.page.html',
  styleUrl: './my-list.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    TranslatePipe,
    HeaderBarComponent,
    OfflineNoteComponent,
  ],
})
export class MyListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly loading = injectLoading();
  private readonly nav = injectScreenNav();
  private readonly reminders = inject(TestReminders);

  readonly myFoodItems = signal<CustomFood[]>([]);
  cust_id: unknown;
  readonly asText = asText;

  ngOnInit(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const user = await this.data.getUser();
    this.cust_id = user?.cust_id;
    void this.getMyList();
  }

  async getMyList(): Promise<void> {
    const reply = await this.loading.underLoading(() => this.api.getCustFood({ cust_id: this.cust_id }), {
      failed: (text) => this.showMsg(text),
    });
    if (reply === undefined) return;
    if (succeeded('get_cust_food_items', reply)) this.myFoodItems.set(replyRecords<CustomFood>(reply));
    else this.showMsg(replyMessage(reply));
  }

  /** The indicator closes after 2000 ms, whether or not the load has finished. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.getMyList();
    closeRefresherLater(event);
  }

  /**
   * "Delete": a food with a test (as the service knows it now; the list may be older) is deleted
   * only once the user has confirmed that its test results go too; one without a test at once.
   */
  async deleteFood(food: CustomFood): Promise<void> {
    const reply = await this.loading.underLoading(() => this.api.checkMyFoodTest({ cust_id: this.cust_id, food_item: food.food_item }), {
      change: true,
      failed: (text) => this.showMsg(text),
    });
    if (reply === undefined) return;
    if (succeeded('check_my_food_test', reply)) this.confirmDeletion(food);
    else await this.delCustFood(food.id);
  }

  /** "Cancel" keeps everything. */
  confirmDeletion(food: CustomFood): void {
    void this.overlays.alert({
      header: this.translate.instant('DELETE_FOOD', { food: asText(food.food_item) }),
      message: this.translate.instant('DELETE_FOOD_TESTED'),
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('DELETE'), role: 'destructive', handler: () => void this.delCustFood(food.id) },
      ],
    });
  }

  /** The food's test goes with it, and so does the test's reminder. */
  async delCustFood(id: unknown): Promise<void> {
    const reply = await this.loading.underLoading(() => this.api.delCustFood({ id }), {
      change: true,
      failed: (text) => this.showMsg(text),
    });
    if (reply === undefined) return;
    if (!succeeded('delete_cust_food', reply)) return this.showMsg(replyMessage(reply));
    this.reminders.deleted('custom', id);
    void this.getMyList();
  }

  /** Continues the food's test when one exists, otherwise starts a new one. */
  async testItem(food: CustomFood): Promise<void> {
    const reply = await this.loading.underLoading(() => this.api.checkMyFoodTest({ cust_id: this.cust_id, food_item: food.food_item }));
    if (reply === undefined) return;
    if (succeeded('check_my_food_test', reply)) void this.nav.open('MyFoodTestPage', { edit: true, test: food });
    else void this.nav.open('MyFoodTestPage', { item: food });
  }

  goToItemDetails(food: CustomFood): void {
    void this.nav.open('MyFoodItemDetailsPage', { item: food });
  }

  showMsg(text: string): void {
    void this.overlays.alert({ message: text, buttons: ['OK'] });
  }
}
