import { Component, OnInit, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { DaySegment } from '../../components/test-steps/day-segments';
import { FourDayTestScreen } from '../../components/test-steps/four-day-test';
import { TestSegmentsComponent } from '../../components/test-steps/test-segments.component';
import { TestStepsComponent } from '../../components/test-steps/test-steps.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { StatusRule, ServiceReply, replyMessage } from '../../providers/api/status-rules';
import { RED_RESULT, isRedResult } from '../../records/codes';
import { isSet } from '../../records/compare';
import { customFoodName } from '../../records/names';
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
export class MyFoodTestPage extends FourDayTestScreen implements OnInit {
  readonly item = input<CustomFood>();
  readonly edit = input<unknown>();
  readonly test = input<CustomFoodTest>();
  readonly custIdParam = input<unknown>(undefined, { alias: 'cust_id' });

  /** The custom food's id, which is also its test's id. */
  id: unknown;
  /** Kept, never sent. */
  cust_id: unknown;

  ngOnInit(): void {
    this.cust_id = this.custIdParam();
    if (isSet(this.edit())) this.openForEdit(this.test() ?? {});
    else this.openNewTest(this.item() ?? {});
    this.processDays();
  }

  private openNewTest(item: CustomFood): void {
    this.id = item.id;
    this.food_item.set(customFoodName(item));
  }

  private openForEdit(test: CustomFoodTest): void {
    this.id = test.id;
    this.cust_id = test.cust_id;
    this.food_item.set(customFoodName(test));
    this.quantity1.set(test.quantity_day1);
    this.quantity2.set(test.quantity_day2);
    this.quantity3.set(test.quantity_day3);
    this.quantity4 = test.quantity_cf;
    // A day not yet registered has no unit in the record: grams stay preselected.
    if (isSet(test.unit_day1)) this.unit1.set(test.unit_day1);
    if (isSet(test.unit_day2)) this.unit2.set(test.unit_day2);
    if (isSet(test.unit_day3)) this.unit3.set(test.unit_day3);
    this.unit4 = test.unit_cf;
    this.result1 = test.result_day1;
    this.result2 = test.result_day2;
    this.result3 = test.result_day3;
    this.comments.set(test.comments);

    if (isSet(test.quantity_day1)) {
      this.day1.set(true);
      this.enable(true, false, false);
    }
    if (isSet(test.result_day1)) {
      this.day2.set(true);
      this.enable(true, true, false);
    }
    if (isSet(test.result_day2)) {
      this.day3.set(true);
      this.enable(true, true, true);
      if (isSet(test.cust_result)) this.day4.set(true);
    }
  }

  /** 100 ms after opening, moves to the step after the last one checked; later steps override earlier ones. */
  processDays(): void {
    this.later(() => {
      let target: DaySegment | undefined;
      if (this.day1()) {
        target = 'day2';
        this.seconddaysengment.set(true);
      }
      if (this.day2()) {
        target = 'day3';
        this.seconddaysengment.set(false);
        this.thirddaysengment.set(true);
      }
      if (this.day3()) {
        target = 'day4';
        this.enable(true, true, false);
      }
      if (this.day4()) target = 'day1';
      if (target) this.moveSlides(target);
    }, 100);
  }

  /** Selects a segment; the slides follow at once. */
  onSegmentChanged(segment: DaySegment = this.days()): void {
    this.days.set(segment);
    this.moveSlides(segment);
  }

  registerFirstDay(): void {
    this.presentLoading();
    this.send(this.api.registerTestFirstDay({ id: this.id, quantity1: this.quantity1(), unit1: this.unit1() }), (reply) => {
      this.closeLoading();
      if (this.refused(reply)) return;
      this.showInfo();
    });
  }

  registerSecondDay(): void {
    this.presentLoading();
    const body = { cust_list_id: this.id, quantity2: this.quantity2(), unit2: this.unit2(), result1: this.result1 };
    this.send(this.api.registerTestSecondDay(body), (reply) => {
      this.closeLoading();
      this.seconddaysengment.set(false);
      if (this.refused(reply)) return;
      if (isRedResult(this.result1)) this.endEarly(1);
      else this.showInfo();
    });
  }

  registerThirdDay(): void {
    this.presentLoading();
    const body = { cust_list_id: this.id, quantity3: this.quantity3(), unit3: this.unit3(), result2: this.result2 };
    this.send(this.api.registerTestThirdDay(body), (reply) => {
      this.closeLoading();
      this.thirddaysengment.set(false);
      if (this.refused(reply)) return;
      if (isRedResult(this.result2)) this.endEarly(2);
      else this.showInfo();
    });
  }

  registerFourthDay(): void {
    this.presentLoading();
    const body = {
      cust_list_id: this.id,
      quantity4: this.quantity4,
      unit4: this.unit4,
      result3: this.result3,
      finalresult: 3,
      cust_comments: this.comments(),
    };
    this.send(this.api.registerTestFourthDay(body), (reply) => {
      this.closeLoading();
      if (this.refused(reply)) return;
      this.fourdaysengment.set(false);
      this.showInfo2();
    });
  }

  /** Follow-up after a red day-1 result: day 3 registered red with day 2's amount. */
  registerThirdDayDummy(): void {
    const body = { cust_list_id: this.id, quantity3: this.quantity2(), unit3: this.unit2(), result2: RED_RESULT };
    this.send(this.api.registerTestThirdDay(body), (reply) => {
      this.thirddaysengment.set(false);
      this.refused(reply);
    });
  }

  /** Follow-up after a red day-1 or day-2 result: the final step registered red. */
  registerFourthDayDummy(): void {
    const body = { cust_list_id: this.id, quantity4: 0, unit4: 1, result3: RED_RESULT, finalresult: 3, cust_comments: '' };
    this.send(this.api.registerTestFourthDay(body), (reply) => {
      this.fourdaysengment.set(false);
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
}
