import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { Overlays } from '../../app/overlays.service';
import { injectTestStart } from '../../four-day-test/test-start';
import { FoodEvaluationComponent } from '../../components/food-evaluation/food-evaluation.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';
import { ratingClass } from '../../records/codes';
import { isSet, isText } from '../../records/compare';
import { foodEvidence } from '../../records/food-item';
import { asText, byLanguage, foodName } from '../../records/names';
import { FoodItem } from '../../records/records';

/** One catalogue food: its FODMAP evaluation, its comment and what its ratings rest on, and the start of a test. */
@Component({
  selector: 'page-food-item',
  templateUrl: './food-item.page.html',
  styleUrl: './food-item.page.scss',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderBarComponent, FoodEvaluationComponent],
})
export class FoodItemPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly testStart = injectTestStart();

  readonly item = input.required<FoodItem>();

  readonly language = injectLanguage();
  food_item = '';
  cust_id: unknown;
  readonly isTested = signal<unknown>('false');
  readonly loading = signal(false);
  /** Whether the test check was answered; until it is, "Test Food" asks again. */
  private checked = false;

  readonly image = computed(() => (isSet(this.item().image) ? asText(this.item().image) : ''));
  /** The comment in the current language; undefined when it is the empty text, which shows no box. */
  readonly comment = computed(() => {
    const value = byLanguage(this.language, this.item().comments_english, this.item().comments_danish);
    return value === '' ? undefined : asText(value);
  });
  /** What the ratings rest on, shown as one line under the comment. */
  readonly evidence = computed(() => foodEvidence(this.item()));
  readonly bg = ratingClass;

  ngOnInit(): void {
    this.food_item = asText(foodName(this.item(), this.language));
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const user = await this.data.getUser();
    this.cust_id = user?.cust_id;
    this.checkTest();
  }

  checkTest(): void {
    this.loading.set(true);
    this.api.checkTest({ cust_id: this.cust_id, fi_id: this.item().fi_id }).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.checked = true;
        this.isTested.set(reply.status);
      },
      error: () => this.loading.set(false),
    });
  }

  /**
   * Only the exact text "false" means that the user has no test of this food. A check that got no
   * answer is asked again rather than taken for no test, and offline nothing stored is touched.
   */
  async goToTest(): Promise<void> {
    if (!this.checked)
      await this.testStart.checkAndOpen(this.item(), this.cust_id, () => this.showAlert(), { failed: (text) => this.showFailure(text) });
    else if (this.testStart.refusedOffline()) return;
    else if (isText(this.isTested(), 'false')) await this.testStart.startNewTest(this.item(), this.cust_id);
    else this.showAlert();
  }

  showFailure(text: string): void {
    void this.overlays.alert({ message: text, buttons: ['OK'] });
  }

  showAlert(): void {
    void this.overlays.alert({
      header: this.translate.instant('MESSAGE10'),
      subHeader: this.translate.instant('MESSAGE11'),
      buttons: ['OK'],
    });
  }
}
