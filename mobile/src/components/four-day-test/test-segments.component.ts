import { Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DAY_SEGMENTS, DaySegment, isDaySegment } from '../../four-day-test/test-kinds';

/** Day 1, Day 2, Day 3 and Results under the header; a disabled segment refuses taps. */
@Component({
  selector: 'app-test-segments',
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonLabel, TranslatePipe],
  template: `
    <ion-toolbar class="test-segments">
      <ion-segment [value]="value()" [swipeGesture]="false" (ionChange)="changed($event)">
        @for (segment of segments; track segment; let i = $index) {
          <ion-segment-button [value]="segment" [disabled]="disabled()[i]">
            <ion-label>
              @if (i < 3) {
                {{ 'DAY' | translate }} {{ i + 1 }}
              } @else {
                {{ 'RESULTS' | translate }}
              }
              @if (checks()[i]) {
                <span class="check">✓</span>
              }
            </ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </ion-toolbar>
  `,
  styles: `
    ion-toolbar {
      --background: #f4f4f4;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    ion-segment {
      width: 100%;
    }
    ion-segment-button {
      --padding-start: 2px;
      --padding-end: 2px;
      min-width: 0;
      font-size: 13px;
    }
    .check {
      margin-left: 2px;
      font-weight: bold;
      color: var(--ion-color-primary);
    }
  `,
})
export class TestSegmentsComponent {
  readonly segments = DAY_SEGMENTS;
  readonly value = input.required<DaySegment>();
  /** Check mark per segment, in the order Day 1, Day 2, Day 3, Results. */
  readonly checks = input.required<readonly boolean[]>();
  /** Disabled flag per segment, same order. */
  readonly disabled = input.required<readonly boolean[]>();
  /** The user tapped a segment. */
  readonly selected = output<DaySegment>();

  changed(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (isDaySegment(value)) this.selected.emit(value);
  }
}
