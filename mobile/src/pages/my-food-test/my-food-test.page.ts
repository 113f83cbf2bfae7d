import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Overlays } from '../../app/overlays.service';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { CustomFoodAdapter } from '../../four-day-test/custom-food-adapter';
import { DaySegment, TestStep } from '../../four-day-test/test-kinds';
import { TestSegmentsComponent } from '../../components/four-day-test/test-segments.component';
import { injectTestScreen } from '../../four-day-test/test-screen';
import { Settled } from '../../four-day-test/test-state';
import { TestStepsComponent } from '../../components/four-day-test/test-steps.component';
import { CustomFood, CustomFoodTest } from '../../records/records';

/**
 * The four-day test of one of the user's own foods. The food's `id` is the test id; where the screen
 * opens and what is enabled follow from the record alone: no store.
 */
@Component({
  selector: 'page-my-food-test',
  templateUrl: './my-food-test.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent, TestSegmentsComponent, TestStepsComponent],
})
export class MyFoodTestPage implements OnInit {
  private readonly screen = injectTestScreen();
  private readonly overlays = inject(Overlays);
  private readonly steps = viewChild(TestStepsComponent);

  readonly item = input<CustomFood>();
  readonly edit = input<unknown>();
  readonly test = input<CustomFoodTest>();
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the screen parameter is `cust_id`
  readonly custIdParam = input<unknown>(undefined, { alias: 'cust_id' });

  readonly food = new CustomFoodAdapter();
  readonly state = this.food.state;

  ngOnInit(): void {
    this.food.open({ item: this.item(), cust_id: this.custIdParam(), edit: this.edit(), test: this.test() });
    this.processDays();
  }

  /** 100 ms after opening, moves to the step after the last one checked. */
  processDays(): void {
    this.screen.later(() => {
      const segment = this.food.checkedStepSegment();
      if (segment) this.moveSlides(segment);
    }, 100);
  }

  /** Selects a segment; the slides follow at once. */
  onSegmentChanged(segment: DaySegment): void {
    this.state.select(segment);
    this.moveSlides(segment);
  }

  moveSlides(segment: DaySegment): void {
    this.steps()?.slideTo(segment);
  }

  async registerFirstDay(): Promise<void> {
    if (this.state.hasAmount(1)) await this.registerStep(1);
  }

  async registerSecondDay(): Promise<void> {
    if (this.state.hasAmount(2)) await this.registerStep(2);
  }

  async registerThirdDay(): Promise<void> {
    if (this.state.hasAmount(3)) await this.registerStep(3);
  }

  registerFourthDay(): Promise<void> {
    return this.registerStep(4);
  }

  /** Follow-up after a red day-1 result: day 3 registered red with day 2's amount. */
  async registerThirdDayDummy(): Promise<void> {
    const reply = await this.screen.followUp(this.food.followUp(3));
    if (reply !== undefined) this.refused(this.food.settleFollowUp(3, reply));
  }

  /** Follow-up after a red day-1 or day-2 result: the final step registered red. */
  async registerFourthDayDummy(): Promise<void> {
    const reply = await this.screen.followUp(this.food.followUp(4));
    if (reply !== undefined) this.refused(this.food.settleFollowUp(4, reply));
  }

  /** An alert without title with one "OK" that only closes it. */
  showMsg(message: string): void {
    void this.overlays.alert({ message, buttons: ['OK'] });
  }

  private async registerStep(step: TestStep): Promise<void> {
    const reply = await this.screen.register(() => this.food.register(step));
    if (reply === undefined) return;
    const settled = this.food.settle(step, reply);
    if (this.refused(settled)) return;
    if (settled.endsEarly) this.endEarly(step === 2 ? 1 : 2);
    else if (step === 4) this.screen.showInfo2();
    else this.screen.showInfo();
  }

  /** A refusal is always told with the reply's message. */
  private refused(settled: Settled): settled is Settled & { saved: false } {
    if (settled.saved) return false;
    this.showMsg(settled.message);
    return true;
  }

  /** A red result ends the test: the remaining steps go out red at once, without waiting for replies. */
  private endEarly(redDay: 1 | 2): void {
    if (redDay === 1) void this.registerThirdDayDummy();
    void this.registerFourthDayDummy();
    this.screen.showInfo2();
  }
}
