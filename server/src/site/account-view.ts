import type { WireRecord } from '../db/wire.ts';
import type { AccountData } from './account-records.ts';
import { readAmount } from './data-export.ts';
import type { Language } from '../i18n/language.ts';
import type { SiteTexts } from './texts.ts';

export interface DayView {
  day: number;
  amount: string;
  result: { code: string; label: string } | null;
  date: string;
}

export interface TestView {
  name: string;
  state: string;
  days: DayView[];
  comments: string;
}

/** How the data page shows the stored records, in the page's language. */
export class AccountView {
  readonly #t: SiteTexts['account'];
  readonly #lang: Language;
  readonly #dates: Intl.DateTimeFormat;

  constructor(t: SiteTexts, lang: Language) {
    this.#t = t.account;
    this.#lang = lang;
    this.#dates = new Intl.DateTimeFormat(lang === 'da' ? 'da-DK' : 'en-GB', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'Europe/Copenhagen',
    });
  }

  profile(customer: AccountData['customer'], facebook: boolean): [string, string][] {
    const t = this.#t;
    const address = [customer['address1'], customer['zip_code'], customer['city']].filter(Boolean).join(', ');
    return [
      [t.username, facebook ? t.facebook : (customer['username'] ?? '')],
      [t.firstName, customer['first_name'] ?? ''],
      [t.lastName, customer['last_name'] ?? ''],
      [t.email, customer['email'] ?? ''],
      ...(address ? [[t.address, address] as [string, string]] : []),
      [t.created, this.#date(customer.created_at)],
    ];
  }

  foodTest(test: WireRecord): TestView {
    const t = this.#t;
    return {
      name: (this.#lang === 'en' ? test['food_item'] : test['foedevarer']) ?? '',
      state: test['finalresult'] ? t.finished : t.inProgress,
      days: this.#days([
        [test['quantity1'], test['unit1'], test['result1'], test['date1']],
        [test['quantity2'], test['unit2'], test['result2'], test['date2']],
        [test['quantity3'], test['unit3'], test['result3'], test['date3']],
        [test['quantity4'], test['unit4'], null, null],
      ]),
      comments: test['cust_comments'] ?? '',
    };
  }

  customFood(food: WireRecord): TestView {
    const t = this.#t;
    return {
      name: food['food_item'] ?? '',
      state: food['cust_result'] ? t.finished : food['date'] ? t.inProgress : t.notTested,
      days: this.#days([
        [food['quantity_day1'], food['unit_day1'], food['result_day1'], food['date']],
        [food['quantity_day2'], food['unit_day2'], food['result_day2'], null],
        [food['quantity_day3'], food['unit_day3'], food['result_day3'], null],
        [food['quantity_cf'], food['unit_cf'], null, null],
      ]),
      comments: food['comments'] ?? '',
    };
  }

  /** The days that hold anything, numbered from 1. */
  #days(days: (string | null | undefined)[][]): DayView[] {
    return days
      .map(([quantity, unit, result, date], index) => ({
        day: index + 1,
        amount: quantity ? `${this.#amount(quantity)} ${this.#t.units[unit ?? ''] ?? ''}`.trim() : '',
        result: result ? { code: result in this.#t.results ? result : 'other', label: this.#t.results[result] ?? result } : null,
        date: date ? this.#date(date) : '',
      }))
      .filter((day) => day.amount !== '' || day.result !== null);
  }

  /** An amount in the page's notation, "3.5" or "3,5"; text that is no number as typed. */
  #amount(quantity: string): string {
    const amount = readAmount(quantity);
    if (amount === null) return quantity;
    return this.#lang === 'da' ? String(amount).replace('.', ',') : String(amount);
  }

  #date(iso: string): string {
    const time = Date.parse(iso);
    return Number.isNaN(time) ? iso : this.#dates.format(time);
  }
}
