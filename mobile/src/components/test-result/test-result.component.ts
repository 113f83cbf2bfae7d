import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { languageTag } from '../../app/language';
import { hyphenateSync as hyphenateDanish } from 'hyphen/da';
import { hyphenateSync as hyphenateEnglish } from 'hyphen/en';
import { resultClass, testUnitLabel } from '../../records/codes';
import { asText } from '../../records/names';
import { LanguageCode } from '../../records/records';
import { TestEntries } from '../../records/test-entries';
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
  readonly entries = input.required<TestEntries>();
  readonly language = input.required<LanguageCode>();

  /** The texts' language for the web view, which picks the hyphenation too. */
  readonly lang = computed(() => languageTag(this.language()));
  readonly shownName = computed(() => this.hyphenated(this.name()));
  readonly comment = computed(() => this.hyphenated(this.entries().comments));
  readonly days = computed(() => {
    const test = this.entries();
    return [
      { quantity: test.quantity1, unit: test.unit1, result: test.result1 },
      { quantity: test.quantity2, unit: test.unit2, result: test.result2 },
      { quantity: test.quantity3, unit: test.unit3, result: test.result3 },
    ];
  });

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
