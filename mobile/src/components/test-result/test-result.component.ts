import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { languageTag } from '../../app/language';
import { hyphenateSync as hyphenateDanish } from 'hyphen/da';
import { hyphenateSync as hyphenateEnglish } from 'hyphen/en';
import { resultClass, testUnitLabel } from '../../records/codes';
import { asText } from '../../records/names';
import { JsonRecord, LanguageCode } from '../../records/records';
import { TestKind, entriesOf, recordDays } from '../../four-day-test/test-kinds';
import { DayCircleComponent } from '../day-circle/day-circle.component';

/**
 * A finished test: the food's name and the three day circles in one row of four equal columns, then
 * the comment under its heading band. Name and comment break between words and are hyphenated in
 * the user's language where a word does not fit.
 */
@Component({
  selector: 'app-test-result',
  templateUrl: './test-result.component.html',
  styleUrl: './test-result.component.scss',
  imports: [TranslatePipe, DayCircleComponent],
})
export class TestResultComponent {
  readonly name = input<unknown>();
  readonly test = input.required<JsonRecord>();
  readonly kind = input.required<TestKind>();
  readonly language = input.required<LanguageCode>();

  /** The texts' language for the web view, which picks the hyphenation too. */
  readonly lang = computed(() => languageTag(this.language()));
  readonly shownName = computed(() => this.hyphenated(this.name()));
  readonly comment = computed(() => this.hyphenated(entriesOf(this.test(), this.kind()).comments));
  readonly days = computed(() => recordDays(this.test(), this.kind()));

  bg(result: unknown): string {
    return resultClass(result);
  }

  getUnit(unit: unknown): string {
    return testUnitLabel(unit, this.language());
  }

  /** Soft hyphens at the breaks the language allows; the web view uses them only where a word does not fit. */
  private hyphenated(value: unknown): string {
    const text = asText(value);
    return this.lang() === 'en' ? hyphenateEnglish(text) : hyphenateDanish(text);
  }
}
