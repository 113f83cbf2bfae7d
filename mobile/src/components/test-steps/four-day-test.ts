import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Directive, computed, inject, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { injectLanguage } from '../../app/language';
import { injectScreenNav } from '../../app/navigation';
import { LoadingOverlay, Overlays } from '../../app/overlays.service';
import { ApiProvider } from '../../providers/api/api.provider';
import { ServiceReply } from '../../providers/api/status-rules';
import { ResultCode } from '../../records/codes';
import { DaySegment } from './day-segments';
import { TestStepsComponent } from './test-steps.component';

/** The day whose result choice carries the screen's one ring, and the code it marks. */
export interface ResultRing {
  day: 1 | 2 | 3;
  code: ResultCode;
}

/** The text of a request that failed without a reply. */
export function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse || error instanceof Error) return error.message;
  return String(error);
}

/**
 * What the two four-day test screens share: the steps' fields, the segment and slide state, the
 * result choices with their single ring, the overlays, the two closing alerts and the early end after
 * a red result. Each screen adds its own opening, enabling and registrations.
 */
@Directive()
export abstract class FourDayTestScreen {
  protected readonly api = inject(ApiProvider);
  protected readonly overlays = inject(Overlays);
  protected readonly translate = inject(TranslateService);
  protected readonly nav = injectScreenNav();
  private readonly steps = viewChild(TestStepsComponent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private loadingOverlays: LoadingOverlay[] = [];

  readonly language = injectLanguage();
  readonly food_item = signal<unknown>(undefined);

  /** The selected segment. */
  readonly days = signal<DaySegment>('day1');
  /** True while Day 2, Day 3 and Results are disabled. */
  readonly seconddaysengment = signal(true);
  readonly thirddaysengment = signal(true);
  readonly fourdaysengment = signal(true);
  /** Check marks of Day 1, Day 2, Day 3 and Results. */
  readonly day1 = signal(false);
  readonly day2 = signal(false);
  readonly day3 = signal(false);
  readonly day4 = signal(false);

  readonly quantity1 = signal<unknown>(undefined);
  readonly quantity2 = signal<unknown>(undefined);
  readonly quantity3 = signal<unknown>(undefined);
  readonly unit1 = signal<unknown>('1');
  readonly unit2 = signal<unknown>('1');
  readonly unit3 = signal<unknown>('1');
  /** The final step's amount and unit: no input for them; a record's values in edit mode. */
  quantity4: unknown;
  unit4: unknown;
  /** Tapped (numbers) or, in edit mode, the record's texts. */
  result1: unknown;
  result2: unknown;
  result3: unknown;
  readonly comments = signal<unknown>(undefined);
  readonly ring = signal<ResultRing | undefined>(undefined);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  abstract onSegmentChanged(segment?: DaySegment): void;
  abstract registerFirstDay(): void;
  abstract registerSecondDay(): void;
  abstract registerThirdDay(): void;
  abstract registerFourthDay(): void;
  abstract registerThirdDayDummy(): void;
  abstract registerFourthDayDummy(): void;

  readonly checks = computed(() => [this.day1(), this.day2(), this.day3(), this.day4()]);
  readonly disabledSegments = computed(() => [false, this.seconddaysengment(), this.thirddaysengment(), this.fourdaysengment()]);

  /** The slides came to rest: the segment follows, also onto a disabled one. */
  slideChanged(segment: DaySegment): void {
    this.days.set(segment);
  }

  setResult1(code: ResultCode): void {
    this.result1 = code;
    this.ring.set({ day: 1, code });
  }

  setResult2(code: ResultCode): void {
    this.result2 = code;
    this.ring.set({ day: 2, code });
  }

  setResult3(code: ResultCode): void {
    this.result3 = code;
    this.ring.set({ day: 3, code });
  }

  /** The code marked on that day's choices; the ring sits on one day only. */
  ringOn(day: ResultRing['day']): ResultCode | undefined {
    const ring = this.ring();
    return ring?.day === day ? ring.code : undefined;
  }

  showInfo(): void {
    void this.overlays.alert({
      header: this.translate.instant('MESSAGE5'),
      message: this.translate.instant('MESSAGE4'),
      buttons: [{ text: 'OK', handler: () => void this.nav.makeRoot('FoodListPage') }],
    });
  }

  showInfo2(): void {
    void this.overlays.alert({
      header: this.translate.instant('MESSAGE2'),
      message: this.translate.instant('MESSAGE3'),
      buttons: [{ text: 'OK', handler: () => this.nav.selectTab(2) }],
    });
  }

  presentLoading(): void {
    this.loadingOverlays.push(this.overlays.loading(this.translate.instant('MESSAGE1')));
  }

  /** Closes every loading overlay this screen has up, so a second tap cannot leave one behind. */
  closeLoading(): void {
    this.loadingOverlays.forEach((overlay) => overlay.close());
    this.loadingOverlays = [];
  }

  /** Moves the slides to the one whose id is `segment`. */
  moveSlides(segment: DaySegment): void {
    this.steps()?.slideTo(segment);
  }

  /** Enables (true) or disables Day 2, Day 3 and Results. */
  protected enable(second: boolean, third: boolean, results: boolean): void {
    this.seconddaysengment.set(!second);
    this.thirddaysengment.set(!third);
    this.fourdaysengment.set(!results);
  }

  protected later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Sends a registration; a request that fails without a reply closes the overlay and shows the failure. */
  protected send(request: Observable<ServiceReply>, onReply: (reply: ServiceReply) => void): void {
    request.subscribe({
      next: onReply,
      error: (error: unknown) => {
        this.closeLoading();
        this.overlays.messageBox(failureText(error));
      },
    });
  }

  /** A red result ends the test: the remaining steps go out red at once, without waiting for replies. */
  protected endEarly(redDay: 1 | 2): void {
    if (redDay === 1) this.registerThirdDayDummy();
    this.registerFourthDayDummy();
    this.showInfo2();
  }
}
