import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { succeeded } from '@vantrel/protocol';
import { forkJoin, from, switchMap } from 'rxjs';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { Overlays } from '../../app/overlays.service';
import { DayCircleComponent } from '../../components/day-circle/day-circle.component';
import { FoodEvaluationComponent } from '../../components/food-evaluation/food-evaluation.component';
import { injectTestStart } from '../../four-day-test/test-start';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { TestPlan, WASHOUT_DAYS, testPlan } from '../../plan/test-plan';
import { FileSharer, MadeFile } from '../../platform/file-sharer';
import { Reminder } from '../../platform/notifier';
import { ApiProvider, ServiceReply, replyRecords } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';
import { resultClass, testUnitLabel } from '../../records/codes';
import { GroupMarkerInfo } from '../../records/food-item';
import { asText, customFoodName, foodName, sortByName } from '../../records/names';
import { CustomFoodTest, FoodItem, FoodTest, User } from '../../records/records';
import { TestedFood, ToleranceSummary, Verdict, testedFoods, toleranceSummary, verdictClass } from '../../four-day-test/tolerance';
import { localDate } from '../../reminders/reminder-schedule';
import { TestReminders, timeZone } from '../../reminders/test-reminders';
import {
  ReportInput,
  amountsText,
  fileName,
  firstSentence,
  groupsText,
  longDay,
  testedFoodName,
  verdictKey,
  verdictNames,
} from '../../report/report-content';

/** What the tests list amounts to per FODMAP group, and the report for the dietitian. */
@Component({
  selector: 'page-my-tolerance',
  templateUrl: './my-tolerance.page.html',
  styleUrl: './my-tolerance.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    NgTemplateOutlet,
    TranslatePipe,
    HeaderBarComponent,
    DayCircleComponent,
    FoodEvaluationComponent,
  ],
})
export class MyTolerancePage {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly sharer = inject(FileSharer);
  private readonly loading = injectLoading();
  private readonly reminders = inject(TestReminders);
  private readonly testStart = injectTestStart();

  readonly language = injectLanguage();
  private user: User | undefined;
  /** Every test, finished or not, in the tests list's order; the report lists them all. */
  private foods: TestedFood[] = [];
  readonly summary = signal<ToleranceSummary | undefined>(undefined);
  readonly plan = signal<TestPlan | undefined>(undefined);
  readonly failed = signal(false);
  /** The pending reminder of the next test's start, and whether reminders are on at all. */
  readonly nextReminder = signal<Reminder | undefined>(undefined);
  readonly remindersOn = signal(true);
  readonly washoutDays = WASHOUT_DAYS;

  ionViewWillEnter(): void {
    void this.load();
    void this.readReminder();
  }

  /**
   * The user, both test lists and the catalogue, under one overlay. Without all three nothing is
   * claimed: the screen says the tests could not be loaded.
   */
  async load(): Promise<void> {
    this.failed.set(false);
    const everything = from(this.data.getUser()).pipe(
      switchMap((user) => {
        this.user = user;
        return forkJoin([this.api.getCustomerTestList(user?.cust_id), this.api.getMyTestList(user?.cust_id), this.api.getFoodItems()]);
      }),
    );
    const lists = await this.loading.underLoading(() => everything, { failed: () => this.failed.set(true) });
    if (lists !== undefined) this.show(...lists);
  }

  private show(testsReply: ServiceReply, ownTestsReply: ServiceReply, catalogue: FoodItem[]): void {
    if (
      !succeeded('get_foodtest_by_cust_id', testsReply) ||
      !succeeded('get_my_foodtest_by_cust_id', ownTestsReply) ||
      !Array.isArray(catalogue)
    ) {
      this.failed.set(true);
      return;
    }
    const tests = sortByName(replyRecords<FoodTest>(testsReply), (test) => foodName(test, this.language));
    const ownTests = sortByName(replyRecords<CustomFoodTest>(ownTestsReply), customFoodName);
    this.foods = testedFoods(tests, ownTests, catalogue);
    const summary = toleranceSummary(this.foods);
    const zone = timeZone();
    this.summary.set(summary);
    this.plan.set(
      testPlan(summary, this.foods, catalogue, { language: this.language, timeZone: zone, today: localDate(new Date(), zone) }),
    );
  }

  /** Starts the food's test as the catalogue screens do: the check first, then the one-test-at-a-time alert. */
  startTest(food: FoodItem): Promise<void> {
    const plan = this.plan();
    const underWay = plan?.next.state === 'under-way' ? plan.next.foods.map((tested) => this.name(tested)) : [];
    return this.testStart.checkAndOpen(food, this.user?.cust_id, () => this.testStart.showExists(), { underWay });
  }

  async remind(date: string): Promise<void> {
    this.reminders.remindNextTest(date);
    await this.readReminder();
  }

  private async readReminder(): Promise<void> {
    const [settings, reminder] = await Promise.all([this.reminders.settings(), this.reminders.nextTestReminder()]);
    this.remindersOn.set(settings.on);
    this.nextReminder.set(reminder);
  }

  async makePdf(): Promise<void> {
    await this.handOver(async (input) => {
      const { reportPdf } = await import('../../report/report-pdf');
      return { name: fileName('report', input.madeOn, 'pdf'), mimeType: 'application/pdf', content: await reportPdf(input) };
    });
  }

  async makeCsv(): Promise<void> {
    await this.handOver(async (input) => {
      const { testsCsv } = await import('../../report/report-csv');
      return {
        name: fileName('tests', input.madeOn, 'csv'),
        mimeType: 'text/csv',
        content: new Blob([testsCsv(input)], { type: 'text/csv;charset=utf-8' }),
      };
    });
  }

  /** Makes a file from what the screen shows and hands it to the share sheet or the browser's downloads. */
  private async handOver(make: (input: ReportInput) => Promise<MadeFile>): Promise<void> {
    const summary = this.summary();
    if (!summary) return;
    const input: ReportInput = {
      user: this.user,
      language: this.language,
      madeOn: new Date(),
      foods: this.foods,
      summary,
      open: this.plan()?.open ?? [],
      t: this.t,
    };
    // The message box shows while the overlay is still up.
    await this.loading.underLoading(async () => {
      try {
        await this.sharer.share(await make(input));
      } catch {
        this.overlays.messageBox(this.t('REPORT_FAILED'));
      }
    });
  }

  private readonly t = (key: string, params?: Record<string, unknown>): string => this.translate.instant(key, params);

  rules(): string {
    return this.t('TOLERANCE_RULES', verdictNames(this.t));
  }

  disclaimer(): string {
    return firstSentence(this.t('DISCLAIMERTEXT'));
  }

  day(date: string): string {
    return longDay(date, this.language);
  }

  /** The pending reminder of the next test's start when it is for `date`. */
  remindedFor(date: string): Reminder | undefined {
    const reminder = this.nextReminder();
    return reminder?.dueDate === date ? reminder : undefined;
  }

  /** The reminder's time on the phone's clock, "09:00". */
  reminderTime(reminder: Reminder): string {
    return `${String(reminder.at.getHours()).padStart(2, '0')}:${String(reminder.at.getMinutes()).padStart(2, '0')}`;
  }

  foodLabel(food: FoodItem): string {
    return asText(foodName(food, this.language));
  }

  underWayNames(foods: readonly TestedFood[]): string {
    return foods.map((food) => this.name(food)).join(', ');
  }

  groupList(groups: readonly GroupMarkerInfo[]): string {
    return groups.map((group) => group.label).join(', ');
  }

  verdictKey(verdict: Verdict): string {
    return verdictKey(verdict);
  }

  verdictClass(verdict: Verdict): string {
    return verdictClass(verdict);
  }

  name(food: TestedFood): string {
    return testedFoodName(food, this.language);
  }

  tolerated(food: TestedFood): string {
    return amountsText(food.largestTolerated, this.language);
  }

  /** The day of the red result that ended the test early, if it did. */
  endedOn(food: TestedFood): number | undefined {
    return food.days.some((day) => day.afterEnd) ? food.days.find((day) => day.reaction === 'red')?.day : undefined;
  }

  groupLabels(food: TestedFood): string {
    return groupsText(food);
  }

  bg(result: unknown): string {
    return resultClass(result);
  }

  getUnit(unit: unknown): string {
    return testUnitLabel(unit, this.language);
  }
}
