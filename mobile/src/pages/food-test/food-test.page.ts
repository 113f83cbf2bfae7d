import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { DaySegment } from '../../components/test-steps/day-segments';
import { FourDayTestScreen } from '../../components/test-steps/four-day-test';
import { TestSegmentsComponent } from '../../components/test-steps/test-segments.component';
import { TestStepsComponent } from '../../components/test-steps/test-steps.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { StatusRule, ServiceReply, replyMessage } from '../../providers/api/status-rules';
import { DataProvider } from '../../providers/data/data.provider';
import { RED_RESULT, isRedResult } from '../../records/codes';
import { isSet } from '../../records/compare';
import { foodName } from '../../records/names';
import { FoodItem, FoodTest, JsonRecord } from '../../records/records';

/** The test id that a first-day registration returns inside `data`. */
function replyTestId(reply: ServiceReply): unknown {
  const data = reply.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonRecord)['cust_list_id'] : undefined;
}

/**
 * The four-day test of a catalogue food. Opened with `item` and `cust_id` for a new test, or with
 * `edit` and `test` to continue or change one. The food's day counter and test id live in the store.
 */
@Component({
  selector: 'page-food-test',
  templateUrl: './food-test.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent, TestSegmentsComponent, TestStepsComponent],
})
export class FoodTestPage extends FourDayTestScreen implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly openedAt = new Date().toISOString();

  readonly item = input<FoodItem>();
  readonly custIdParam = input<unknown>(undefined, { alias: 'cust_id' });
  readonly edit = input<unknown>();
  readonly test = input<FoodTest>();

  fi_id: unknown;
  cust_id: unknown;
  cust_list_id: unknown;
  date2: unknown = this.openedAt;
  date3: unknown = this.openedAt;
  /** The day counter as read from the store; 0 when it holds none. */
  day = 0;
  /** The final follow-up has ended the test; a later day-3 follow-up reply must not bring the counter back. */
  private finishedByFollowUp = false;

  ngOnInit(): void {
    if (isSet(this.edit())) this.openForEdit(this.test() ?? {});
    else this.openNewTest(this.item() ?? {});
    this.initParams();
  }

  private openNewTest(item: FoodItem): void {
    this.food_item.set(foodName(item, this.language));
    this.fi_id = item.fi_id;
    this.cust_id = this.custIdParam();
  }

  private openForEdit(test: FoodTest): void {
    this.food_item.set(foodName(test, this.language));
    this.fi_id = test.fi_id;
    this.cust_id = test.cust_id;
    this.cust_list_id = test.cust_list_id;
    this.quantity1.set(test.quantity1);
    this.quantity2.set(test.quantity2);
    this.quantity3.set(test.quantity3);
    this.quantity4 = test.quantity4;
    // A day not yet registered has no unit in the record: grams stay preselected.
    if (isSet(test.unit1)) this.unit1.set(test.unit1);
    if (isSet(test.unit2)) this.unit2.set(test.unit2);
    if (isSet(test.unit3)) this.unit3.set(test.unit3);
    this.unit4 = test.unit4;
    this.result1 = test.result1;
    this.result2 = test.result2;
    this.result3 = test.result3;
    this.comments.set(test.cust_comments);
    this.date2 = isSet(test.date2) ? test.date2 : this.openedAt;
    this.date3 = isSet(test.date3) ? test.date3 : this.openedAt;

    if (isSet(test.cust_list_id)) {
      this.day1.set(true);
      this.enable(true, false, false);
    }
    if (isSet(test.result1)) {
      this.day2.set(true);
      this.enable(true, true, false);
    }
    if (isSet(test.result2)) {
      this.day3.set(true);
      this.enable(true, true, true);
    }
    if (isSet(test.result3)) {
      this.day4.set(true);
      this.enable(true, true, true);
    }
  }

  /** Two store reads that complete independently; a failed one leaves the screen as it is. */
  initParams(): void {
    this.data
      .getDay(this.fi_id)
      .then((value) => {
        this.day = value === undefined || value === null ? 0 : Number(value);
        this.processDays();
      })
      .catch((error: unknown) => console.debug('day counter read failed', error));
    this.data
      .hasTestID(this.fi_id)
      .then(async (stored) => {
        if (!stored || isSet(this.cust_list_id)) return;
        const testId = await this.data.getTestID(this.fi_id);
        if (!isSet(this.cust_list_id)) this.cust_list_id = testId;
      })
      .catch((error: unknown) => console.debug('test id read failed', error));
  }

  /** Goes to the step that the day counter names. */
  processDays(): void {
    switch (this.day) {
      case 1:
        this.seconddaysengment.set(true);
        this.onSegmentChanged('day1');
        break;
      case 2:
        this.seconddaysengment.set(false);
        this.thirddaysengment.set(true);
        this.onSegmentChanged('day2');
        break;
      case 3:
        this.enable(true, true, false);
        this.onSegmentChanged('day3');
        break;
      case 4:
        this.onSegmentChanged('day4');
        break;
    }
  }

  /** Selects a segment (a tap or the screen itself); the slides follow 100 ms later. */
  onSegmentChanged(segment: DaySegment = this.days()): void {
    this.days.set(segment);
    this.later(() => this.moveSlides(segment), 100);
  }

  registerFirstDay(): void {
    this.presentLoading();
    const body = { cust_id: this.cust_id, fi_id: this.fi_id, quantity1: this.quantity1(), unit1: this.unit1() };
    this.send(this.api.registerFirstDay(body), (reply) => {
      this.closeLoading();
      this.seconddaysengment.set(false);
      if (!StatusRule.set(reply)) {
        this.overlays.messageBox(replyMessage(reply));
        return;
      }
      const testId = replyTestId(reply);
      this.data.setDay({ fi_id: this.fi_id, day: 2 });
      this.data.setTestID(this.fi_id, testId);
      // Later steps registered on this same screen name the new test.
      if (isSet(testId)) this.cust_list_id = testId;
      this.showInfo();
    });
  }

  registerSecondDay(): void {
    this.presentLoading();
    const body = { cust_list_id: this.cust_list_id, quantity2: this.quantity2(), unit2: this.unit2(), result1: this.result1, date2: this.date2 };
    this.send(this.api.registerSecondDay(body), (reply) => {
      this.closeLoading();
      const red = isRedResult(this.result1);
      if (!StatusRule.set(reply)) {
        this.thirddaysengment.set(true);
        if (!red) this.overlays.messageBox(replyMessage(reply));
      } else if (red) {
        this.endEarly(1);
      } else {
        this.thirddaysengment.set(false);
        this.data.setDay({ fi_id: this.fi_id, day: 3 });
        this.showInfo();
      }
    });
  }

  registerThirdDay(): void {
    this.presentLoading();
    const body = { cust_list_id: this.cust_list_id, quantity3: this.quantity3(), unit3: this.unit3(), result2: this.result2, date3: this.date3 };
    this.send(this.api.registerThirdDay(body), (reply) => {
      this.closeLoading();
      if (!StatusRule.set(reply)) {
        if (!isRedResult(this.result1)) this.overlays.messageBox(replyMessage(reply));
        this.fourdaysengment.set(true);
      } else if (isRedResult(this.result2)) {
        this.endEarly(2);
      } else {
        this.fourdaysengment.set(false);
        this.data.setDay({ fi_id: this.fi_id, day: 4 });
        this.showInfo();
      }
    });
  }

  registerFourthDay(): void {
    this.presentLoading();
    const body = {
      cust_list_id: this.cust_list_id,
      quantity4: this.quantity4,
      unit4: this.unit4,
      result3: this.result3,
      finalresult: 0,
      cust_comments: this.comments(),
    };
    this.send(this.api.registerFourthDay(body), (reply) => {
      if (StatusRule.set(reply)) {
        this.forgetTest();
        this.showInfo2();
      } else if (!isRedResult(this.result1)) {
        this.overlays.messageBox(replyMessage(reply));
      }
      this.closeLoading();
    });
  }

  /** Follow-up after a red day-1 result: day 3 registered red. */
  registerThirdDayDummy(): void {
    this.finishedByFollowUp = false;
    const body = { cust_list_id: this.cust_list_id, quantity3: this.quantity3(), unit3: this.unit3(), result2: RED_RESULT, date3: this.date3 };
    this.send(this.api.registerThirdDay(body), (reply) => {
      if (!StatusRule.set(reply)) return;
      this.fourdaysengment.set(false);
      if (!this.finishedByFollowUp) this.data.setDay({ fi_id: this.fi_id, day: 4 });
    });
  }

  /** Follow-up after a red day-1 or day-2 result: the final step registered red. */
  registerFourthDayDummy(): void {
    const body = {
      cust_list_id: this.cust_list_id,
      quantity4: this.quantity4,
      unit4: this.unit4,
      result3: RED_RESULT,
      finalresult: 0,
      cust_comments: this.comments(),
    };
    this.send(this.api.registerFourthDay(body), (reply) => {
      if (!StatusRule.set(reply)) return;
      this.finishedByFollowUp = true;
      this.forgetTest();
    });
  }

  /** The test is finished: the food's day counter and test id go. */
  private forgetTest(): void {
    this.data.removeDay(this.fi_id);
    this.data.removeTestID(this.fi_id);
  }
}
