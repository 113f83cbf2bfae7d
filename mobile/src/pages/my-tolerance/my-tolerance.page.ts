import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { forkJoin, from, switchMap } from 'rxjs';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { Overlays } from '../../app/overlays.service';
import { DayCircleComponent } from '../../components/day-circle/day-circle.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { FileSharer, MadeFile } from '../../platform/file-sharer';
import { ApiProvider } from '../../providers/api/api.provider';
import { ServiceReply, StatusRule, replyRecords } from '../../providers/api/status-rules';
import { DataProvider } from '../../providers/data/data.provider';
import { resultClass, testUnitLabel } from '../../records/codes';
import { customFoodName, foodName, sortByName } from '../../records/names';
import { CustomFoodTest, FoodItem, FoodTest, User } from '../../records/records';
import { TestedFood, ToleranceSummary, Verdict, testedFoods, toleranceSummary, verdictClass } from '../../records/tolerance';
import { ReportInput, amountsText, fileName, firstSentence, groupsText, testedFoodName, verdictKey, verdictNames } from '../../report/report-content';

/** What the tests list amounts to per FODMAP group, and the report for the dietitian. */
@Component({
  selector: 'page-my-tolerance',
  templateUrl: './my-tolerance.page.html',
  styleUrl: './my-tolerance.page.scss',
  imports: [IonHeader, IonContent, IonButton, IonIcon, NgTemplateOutlet, TranslatePipe, HeaderBarComponent, DayCircleComponent],
})
export class MyTolerancePage {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly sharer = inject(FileSharer);
  private readonly loading = injectLoading();

  readonly language = injectLanguage();
  private user: User | undefined;
  /** Every test, finished or not, in the tests list's order; the report lists them all. */
  private foods: TestedFood[] = [];
  readonly summary = signal<ToleranceSummary | undefined>(undefined);
  readonly failed = signal(false);

  ionViewWillEnter(): void {
    this.load();
  }

  /**
   * The user, both test lists and the catalogue, under one overlay. Without all three nothing is
   * claimed: the screen says the tests could not be loaded.
   */
  load(): void {
    this.failed.set(false);
    const everything = from(this.data.getUser()).pipe(
      switchMap((user) => {
        this.user = user;
        return forkJoin([this.api.getCustomerTestList(user?.cust_id), this.api.getMyTestList(user?.cust_id), this.api.getFoodItems()]);
      }),
    );
    this.loading.call(() => everything, {
      next: ([tests, ownTests, catalogue]) => this.show(tests, ownTests, catalogue),
      error: () => this.failed.set(true),
    });
  }

  private show(testsReply: ServiceReply, ownTestsReply: ServiceReply, catalogue: FoodItem[]): void {
    if (!StatusRule.set(testsReply) || !StatusRule.set(ownTestsReply) || !Array.isArray(catalogue)) {
      this.failed.set(true);
      return;
    }
    const tests = sortByName(replyRecords<FoodTest>(testsReply), (test) => foodName(test, this.language));
    const ownTests = sortByName(replyRecords<CustomFoodTest>(ownTestsReply), customFoodName);
    this.foods = testedFoods(tests, ownTests, catalogue);
    this.summary.set(toleranceSummary(this.foods));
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
      return { name: fileName('tests', input.madeOn, 'csv'), mimeType: 'text/csv', content: new Blob([testsCsv(input)], { type: 'text/csv;charset=utf-8' }) };
    });
  }

  /** Makes a file from what the screen shows and hands it to the share sheet or the browser's downloads. */
  private async handOver(make: (input: ReportInput) => Promise<MadeFile>): Promise<void> {
    const summary = this.summary();
    if (!summary) return;
    const input: ReportInput = { user: this.user, language: this.language, madeOn: new Date(), foods: this.foods, summary, t: this.t };
    this.loading.presentLoading();
    try {
      await this.sharer.share(await make(input));
    } catch {
      this.overlays.messageBox(this.t('REPORT_FAILED'));
    } finally {
      this.loading.closeLoading();
    }
  }

  private readonly t = (key: string, params?: Record<string, unknown>): string => this.translate.instant(key, params);

  rules(): string {
    return this.t('TOLERANCE_RULES', verdictNames(this.t));
  }

  disclaimer(): string {
    return firstSentence(this.t('DISCLAIMERTEXT'));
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
