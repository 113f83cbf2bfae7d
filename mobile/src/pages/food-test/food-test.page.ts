import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { injectLanguage } from '../../app/language';
import { Overlays } from '../../app/overlays.service';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { CatalogueFoodAdapter } from '../../four-day-test/catalogue-food-adapter';
import { DaySegment, TestStep } from '../../four-day-test/test-kinds';
import { TestSegmentsComponent } from '../../components/four-day-test/test-segments.component';
import { injectTestScreen } from '../../four-day-test/test-screen';
import { Settled } from '../../four-day-test/test-state';
import { TestStepsComponent } from '../../components/four-day-test/test-steps.component';
import { FoodItem, FoodTest } from '../../records/records';

/**
 * The four-day test of a catalogue food. Opened with `item` and `cust_id` for a new test, or with
 * `edit` and `test` to continue or change one. The food's day counter and test id live in the store.
 */
@Component({
  selector: 'page-food-test',
  templateUrl: './food-test.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent, TestSegmentsComponent, TestStepsComponent],
})
export class FoodTestPage implements OnInit {
  private readonly screen = injectTestScreen();
  private readonly overlays = inject(Overlays);
  private readonly steps = viewChild(TestStepsComponent);

  readonly item = input<FoodItem>();
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the screen parameter is `cust_id`
  readonly custIdParam = input<unknown>(undefined, { alias: 'cust_id' });
  readonly edit = input<unknown>();
  readonly test = input<FoodTest>();

  readonly language = injectLanguage();
  readonly food = new CatalogueFoodAdapter();
  readonly state = this.food.state;
  /** The day counter as read from the store; 0 when it holds none. */
  day = 0;

  ngOnInit(): void {
    this.food.open({ item: this.item(), cust_id: this.custIdParam(), edit: this.edit(), test: this.test() }, this.language);
    this.initParams();
  }

  /** Two store reads that complete independently; a failed one leaves the screen as it is. */
  initParams(): void {
    this.food
      .dueStep()
      .then((day) => {
        this.day = day;
        this.processDays();
      })
      .catch((error: unknown) => console.debug('day counter read failed', error));
    this.food.takeKeptTestId().catch((error: unknown) => console.debug('test id read failed', error));
  }

  /** Goes to the step that the day counter names. */
  processDays(): void {
    const segment = this.food.dueStepSegment(this.day);
    if (segment) this.onSegmentChanged(segment);
  }

  /** Selects a segment (a tap or the screen itself); the slides follow 100 ms later. */
  onSegmentChanged(segment: DaySegment): void {
    this.state.select(segment);
    this.screen.later(() => this.moveSlides(segment), 100);
  }

  moveSlides(segment: DaySegment): void {
    this.steps()?.slideTo(segment);
  }

  registerFirstDay(): Promise<void> {
    return this.registerDay(1);
  }

  registerSecondDay(): Promise<void> {
    return this.registerDay(2);
  }

  registerThirdDay(): Promise<void> {
    return this.registerDay(3);
  }

  /** The overlay closes only once the reply has been handled. */
  async registerFourthDay(): Promise<void> {
    await this.screen.register(async () => this.tell(this.food.settle(4, await firstValueFrom(this.food.register(4))), 4));
  }

  /** Follow-up after a red day-1 result: day 3 registered red. */
  async registerThirdDayDummy(): Promise<void> {
    const reply = await this.screen.followUp(this.food.followUp(3));
    if (reply !== undefined) this.food.settleFollowUp(3, reply);
  }

  /** Follow-up after a red day-1 or day-2 result: the final step registered red. */
  async registerFourthDayDummy(): Promise<void> {
    const reply = await this.screen.followUp(this.food.followUp(4));
    if (reply !== undefined) this.food.settleFollowUp(4, reply);
  }

  private async registerDay(step: 1 | 2 | 3): Promise<void> {
    if (!this.state.hasAmount(step)) return;
    const reply = await this.screen.register(() => this.food.register(step));
    if (reply !== undefined) this.tell(this.food.settle(step, reply), step);
  }

  /** "Saved!", the end of the test, or the refusal's message unless the store keeps it quiet. */
  private tell(settled: Settled, step: TestStep): void {
    if (!settled.saved) {
      if (!settled.quiet) this.overlays.messageBox(settled.message);
    } else if (settled.endsEarly) {
      this.endEarly(step === 2 ? 1 : 2);
    } else if (step === 4) {
      this.screen.showInfo2();
    } else {
      this.screen.showInfo();
    }
  }

  /** A red result ends the test: the remaining steps go out red at once, without waiting for replies. */
  private endEarly(redDay: 1 | 2): void {
    if (redDay === 1) void this.registerThirdDayDummy();
    void this.registerFourthDayDummy();
    this.screen.showInfo2();
  }
}
