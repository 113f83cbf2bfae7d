import { CUSTOM_FOOD_DAYS, FOOD_TEST_DAYS, type TestDay } from '@vantrel/protocol';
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
      days: this.#days(test, FOOD_TEST_DAYS),
      comments: test['cust_comments'] ?? '',
    };
  }

  customFood(food: WireRecord): TestView {
    const t = this.#t;
    return {
      name: food['food_item'] ?? '',
      state: food['cust_result'] ? t.finished : food['date'] ? t.inProgress : t.notTested,
      days: this.#days(food, CUSTOM_FOOD_DAYS, food['date']),
      comments: food['comments'] ?? '',
    };
  }

  /** The days that hold anything, numbered from 1; `begun` is day 1's date of a record that keeps no date per day. */
  #days(record: WireRecord, days: readonly TestDay[], begun?: string | null): DayView[] {
    const field = (name: string | undefined) => (name === undefined ? null : record[name]);
    return days
      .map((day, index) => {
        const [quantity, unit, result] = [field(day.quantity), field(day.unit), field(day.result)];
        const date = index === 0 && begun !== undefined ? begun : field(day.date);
        return {
          day: index + 1,
          amount: quantity ? `${this.#amount(quantity)} ${this.#t.units[unit ?? ''] ?? ''}`.trim() : '',
          result: result ? { code: result in this.#t.results ? result : 'other', label: this.#t.results[result] ?? result } : null,
          date: date ? this.#date(date) : '',
        };
      })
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
