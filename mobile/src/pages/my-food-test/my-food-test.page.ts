import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Overlays } from '../../app/overlays.service';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { CustomFoodAdapter } from '../../four-day-test/custom-food-adapter';
import { DaySegment } from '../../four-day-test/day-segments';
import { TestSegmentsComponent } from '../../components/four-day-test/test-segments.component';
import { injectTestScreen } from '../../four-day-test/test-screen';
import { FourDayTestState } from '../../four-day-test/test-state';
import { TestStepsComponent } from '../../components/four-day-test/test-steps.component';
import { ServiceReply, StatusRule, replyMessage } from '../../providers/api/status-rules';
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

  readonly state = new FourDayTestState();
  readonly food = new CustomFoodAdapter();

  ngOnInit(): void {
    this.food.open({ item: this.item(), cust_id: this.custIdParam(), edit: this.edit(), test: this.test() }, this.state);
    this.processDays();
  }

  /** 100 ms after opening, moves to the step after the last one checked; later steps override earlier ones. */
  processDays(): void {
    this.screen.later(() => {
      const state = this.state;
      let target: DaySegment | undefined;
      if (state.day1()) {
        target = 'day2';
        state.seconddaysengment.set(true);
      }
      if (state.day2()) {
        target = 'day3';
        state.seconddaysengment.set(false);
        state.thirddaysengment.set(true);
      }
      if (state.day3()) {
        target = 'day4';
        state.enable(true, true, false);
      }
      if (state.day4()) target = 'day1';
      if (target) this.moveSlides(target);
    }, 100);
  }

  /** Selects a segment; the slides follow at once. */
  onSegmentChanged(segment: DaySegment): void {
    this.state.days.set(segment);
    this.moveSlides(segment);
  }

  moveSlides(segment: DaySegment): void {
    this.steps()?.slideTo(segment);
  }

  registerFirstDay(): void {
    if (!this.state.hasAmount(1)) return;
    this.screen.register(() => this.food.register(1, this.state), (reply) => {
      if (this.refused(reply)) return;
      this.screen.showInfo();
    });
  }

  registerSecondDay(): void {
    if (!this.state.hasAmount(2)) return;
    this.screen.register(() => this.food.register(2, this.state), (reply) => {
      this.state.seconddaysengment.set(false);
      if (this.refused(reply)) return;
      if (this.state.endsEarly(2)) this.endEarly(1);
      else this.screen.showInfo();
    });
  }

  registerThirdDay(): void {
    if (!this.state.hasAmount(3)) return;
    this.screen.register(() => this.food.register(3, this.state), (reply) => {
      this.state.thirddaysengment.set(false);
      if (this.refused(reply)) return;
      if (this.state.endsEarly(3)) this.endEarly(2);
      else this.screen.showInfo();
    });
  }

  registerFourthDay(): void {
    this.screen.register(() => this.food.register(4, this.state), (reply) => {
      if (this.refused(reply)) return;
      this.state.fourdaysengment.set(false);
      this.screen.showInfo2();
    });
  }

  /** Follow-up after a red day-1 result: day 3 registered red with day 2's amount. */
  registerThirdDayDummy(): void {
    this.screen.send(this.food.registerRed(3, this.state), (reply) => {
      this.state.thirddaysengment.set(false);
      this.refused(reply);
    });
  }

  /** Follow-up after a red day-1 or day-2 result: the final step registered red. */
  registerFourthDayDummy(): void {
    this.screen.send(this.food.registerRed(4, this.state), (reply) => {
      this.state.fourdaysengment.set(false);
      this.refused(reply);
    });
  }

  /** An alert without title with one "OK" that only closes it. */
  showMsg(message: string): void {
    void this.overlays.alert({ message, buttons: ['OK'] });
  }

  /** A refusal is always told with the reply's message. */
  private refused(reply: ServiceReply): boolean {
    if (StatusRule.set(reply)) return false;
    this.showMsg(replyMessage(reply));
    return true;
  }

  /** A red result ends the test: the remaining steps go out red at once, without waiting for replies. */
  private endEarly(redDay: 1 | 2): void {
    if (redDay === 1) this.registerThirdDayDummy();
    this.registerFourthDayDummy();
    this.screen.showInfo2();
  }
}
