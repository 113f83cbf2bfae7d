import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { injectLanguage } from '../../app/language';
import { Overlays } from '../../app/overlays.service';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { CatalogueFoodAdapter } from '../../four-day-test/catalogue-food-adapter';
import { DaySegment } from '../../four-day-test/day-segments';
import { TestSegmentsComponent } from '../../components/four-day-test/test-segments.component';
import { injectTestScreen } from '../../four-day-test/test-screen';
import { FourDayTestState } from '../../four-day-test/test-state';
import { TestStepsComponent } from '../../components/four-day-test/test-steps.component';
import { StatusRule, replyMessage } from '../../providers/api/status-rules';
import { isRedResult } from '../../records/codes';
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
  readonly state = new FourDayTestState();
  readonly food = new CatalogueFoodAdapter();
  /** The day counter as read from the store; 0 when it holds none. */
  day = 0;
  /** The final follow-up has ended the test; a later day-3 follow-up reply must not bring the counter back. */
  private finishedByFollowUp = false;

  ngOnInit(): void {
    this.food.open({ item: this.item(), cust_id: this.custIdParam(), edit: this.edit(), test: this.test() }, this.state, this.language);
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
    const state = this.state;
    switch (this.day) {
      case 1:
        state.seconddaysengment.set(true);
        this.onSegmentChanged('day1');
        break;
      case 2:
        state.seconddaysengment.set(false);
        state.thirddaysengment.set(true);
        this.onSegmentChanged('day2');
        break;
      case 3:
        state.enable(true, true, false);
        this.onSegmentChanged('day3');
        break;
      case 4:
        this.onSegmentChanged('day4');
        break;
    }
  }

  /** Selects a segment (a tap or the screen itself); the slides follow 100 ms later. */
  onSegmentChanged(segment: DaySegment): void {
    this.state.days.set(segment);
    this.screen.later(() => this.moveSlides(segment), 100);
  }

  moveSlides(segment: DaySegment): void {
    this.steps()?.slideTo(segment);
  }

  registerFirstDay(): void {
    if (!this.state.hasAmount(1)) return;
    this.screen.register(() => this.food.register(1, this.state), (reply) => {
      this.state.seconddaysengment.set(false);
      if (!StatusRule.set(reply)) {
        this.overlays.messageBox(replyMessage(reply));
        return;
      }
      // Later steps registered on this same screen name the new test.
      this.food.began(reply);
      this.screen.showInfo();
    });
  }

  registerSecondDay(): void {
    if (!this.state.hasAmount(2)) return;
    this.screen.register(() => this.food.register(2, this.state), (reply) => {
      const red = isRedResult(this.state.result1());
      if (!StatusRule.set(reply)) {
        this.state.thirddaysengment.set(true);
        if (!red) this.overlays.messageBox(replyMessage(reply));
      } else if (this.state.endsEarly(2)) {
        this.endEarly(1);
      } else {
        this.state.thirddaysengment.set(false);
        this.food.keepDue(3);
        this.screen.showInfo();
      }
    });
  }

  registerThirdDay(): void {
    if (!this.state.hasAmount(3)) return;
    this.screen.register(() => this.food.register(3, this.state), (reply) => {
      if (!StatusRule.set(reply)) {
        if (!isRedResult(this.state.result1())) this.overlays.messageBox(replyMessage(reply));
        this.state.fourdaysengment.set(true);
      } else if (this.state.endsEarly(3)) {
        this.endEarly(2);
      } else {
        this.state.fourdaysengment.set(false);
        this.food.keepDue(4);
        this.screen.showInfo();
      }
    });
  }

  /** The overlay closes only once the reply has been handled. */
  registerFourthDay(): void {
    if (this.screen.refusedOffline()) return;
    this.screen.presentLoading();
    this.screen.send(this.food.register(4, this.state), (reply) => {
      if (StatusRule.set(reply)) {
        this.food.forget();
        this.screen.showInfo2();
      } else if (!isRedResult(this.state.result1())) {
        this.overlays.messageBox(replyMessage(reply));
      }
      this.screen.closeLoading();
    });
  }

  /** Follow-up after a red day-1 result: day 3 registered red. */
  registerThirdDayDummy(): void {
    this.finishedByFollowUp = false;
    this.screen.send(this.food.registerRed(3, this.state), (reply) => {
      if (!StatusRule.set(reply)) return;
      this.state.fourdaysengment.set(false);
      if (!this.finishedByFollowUp) this.food.keepDue(4);
    });
  }

  /** Follow-up after a red day-1 or day-2 result: the final step registered red. */
  registerFourthDayDummy(): void {
    this.screen.send(this.food.registerRed(4, this.state), (reply) => {
      if (!StatusRule.set(reply)) return;
      this.finishedByFollowUp = true;
      this.food.forget();
    });
  }

  /** A red result ends the test: the remaining steps go out red at once, without waiting for replies. */
  private endEarly(redDay: 1 | 2): void {
    if (redDay === 1) this.registerThirdDayDummy();
    this.registerFourthDayDummy();
    this.screen.showInfo2();
  }
}
