import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type EndpointName, FOOD_TEST_DAYS, bodyFields } from '@vantrel/protocol';
import { EMPTY, Observable, ReplaySubject, catchError, finalize, map, share, tap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { textToNumber } from '../../records/compare';
import { FoodCategory, FoodItem, JsonRecord, User } from '../../records/records';
import { AppEvents } from '../../app/app-events.service';
import { languageTag } from '../../app/language';
import { CatalogueRequest, noteCategoriesRead, takeEarlyReply } from './categories-ahead';
import { Connection } from './connection';
import { KeptReplies, isNotModified } from './kept-replies';

export type Body = Record<string, unknown>;

/** The envelope every service endpoint answers with; `succeeded` from the protocol reads its status. */
export interface ServiceReply {
  status?: unknown;
  msg?: unknown;
  data?: unknown;
  customer?: User;
}

/** The reply's `msg` as text, for toasts, alerts and message boxes. */
export function replyMessage(reply: ServiceReply): string {
  return typeof reply.msg === 'string' ? reply.msg : reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
}

/** The reply's `data` as a list of records; anything else reads as an empty list. */
export function replyRecords<T extends JsonRecord>(reply: ServiceReply): T[] {
  return Array.isArray(reply.data) ? (reply.data as T[]) : [];
}

/** How long a categories read sent ahead waits for the home screen to take its reply. */
export const READ_AHEAD_MS = 10_000;

const CATEGORIES = 'categories.php';

export interface SignupForm {
  username?: unknown;
  password?: unknown;
  email?: unknown;
  fname?: unknown;
  lname?: unknown;
  address?: unknown;
  postal?: unknown;
  city?: unknown;
  country?: unknown;
}

export interface FacebookProfile {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
}

/**
 * The backend client: one method per endpoint. Each call completes with the parsed reply or fails,
 * except on a 401: the session has ended, the app signs out and the call completes without a reply;
 * it does not validate, retry or interpret anything. The catalogue and the user's lists answer from
 * the copies the phone keeps when a call gets no reply (see `KeptReplies`). The service knows the user by a session
 * cookie that it sets itself; this client never sees it. Every call names the active language, in
 * which the service answers its messages. On the phone, `CapacitorHttp` sends these same requests
 * through the platform's HTTP stack, headers included.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly events = inject(AppEvents);
  private readonly translate = inject(TranslateService);
  private readonly connection = inject(Connection);
  private readonly kept = inject(KeptReplies);
  private readonly baseUrl = environment.baseUrl;
  private readonly catalogueUrl = environment.catalogueUrl;
  private categoriesAhead?: { reply: Observable<FoodCategory[]>; sentAt: number };

  login(body: { username?: unknown; password?: unknown }): Observable<ServiceReply> {
    return this.post('login', { username: body.username, password: body.password });
  }

  signup(form: SignupForm): Observable<ServiceReply> {
    return this.post('signup', {
      username: form.username,
      password: form.password,
      first_name: form.fname,
      last_name: form.lname,
      email: form.email,
      address1: form.address,
      address2: 'same',
      zip_code: form.postal,
      city: form.city,
      country_id: form.country,
    });
  }

  /** The access token goes along so that the service can verify the sign-in with Facebook itself. */
  fbLogin(profile: FacebookProfile, accessToken: string): Observable<ServiceReply> {
    return this.post('fbLogin2', {
      username: profile.id,
      fb_id: profile.id,
      password: profile.id,
      first_name: profile.first_name,
      last_name: profile.last_name,
      email: profile.email,
      address1: 'null',
      address2: 'same',
      zip_code: '0000',
      city: 'null',
      country_id: '0',
      access_token: accessToken,
    });
  }

  /** Ends the session at the service; nobody waits for it and it cannot fail visibly. */
  logout(): void {
    this.http.post(this.baseUrl + 'logout', '{}', this.postOptions()).subscribe({ error: () => undefined });
  }

  /**
   * The first `getFoodCategories` within `READ_AHEAD_MS` takes this read's reply (or failure)
   * instead of sending its own, so that the read runs while the home screen's code loads. It takes
   * the reply of the read the page sent at its start, when that was the same request.
   */
  readCategoriesAhead(): void {
    // One request: its reply, or its failure, is replayed to the read that takes it.
    const reply = this.categories(true).pipe(
      share({ connector: () => new ReplaySubject(1), resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
    );
    reply.subscribe({ error: () => undefined });
    this.categoriesAhead = { reply, sentAt: Date.now() };
  }

  getFoodCategories(): Observable<FoodCategory[]> {
    const ahead = this.categoriesAhead;
    this.categoriesAhead = undefined;
    if (ahead && Date.now() - ahead.sentAt <= READ_AHEAD_MS) return ahead.reply;
    return this.categories(false);
  }

  getFoodItems(): Observable<FoodItem[]> {
    return this.get<FoodItem>('foodlistitems.php');
  }

  checkTest(body: { cust_id?: unknown; fi_id?: unknown }): Observable<ServiceReply> {
    return this.post('check_test', { cust_id: body.cust_id, fi_id: body.fi_id });
  }

  /** `cust_list_id`, as held, names the test whose day 1 is changed; a new test's day 1 has none. */
  registerFirstDay(body: Body): Observable<ServiceReply> {
    const ids = { cust_id: toNumber(body['cust_id']), fi_id: toNumber(body['fi_id']) };
    return this.post('first_date_test', pick({ ...firstDayNumbers(body), ...ids }, bodyFields('first_date_test')));
  }

  registerSecondDay(body: Body): Observable<ServiceReply> {
    return this.post('second_date_test', pick(body, bodyFields('second_date_test')));
  }

  registerThirdDay(body: Body): Observable<ServiceReply> {
    return this.post('third_date_test', pick(body, bodyFields('third_date_test')));
  }

  registerFourthDay(body: Body): Observable<ServiceReply> {
    return this.post('four_date_test', pick(body, bodyFields('four_date_test')));
  }

  getCustomerTestList(cust_id: unknown): Observable<ServiceReply> {
    return this.kept.userList('get_foodtest_by_cust_id', cust_id, this.post('get_foodtest_by_cust_id', { cust_id }));
  }

  deleteTestById(cust_list_id: unknown): Observable<ServiceReply> {
    return this.post('delete_test', { test_id: cust_list_id });
  }

  checkCustFood(body: { cust_id?: unknown; food_item?: unknown }): Observable<ServiceReply> {
    return this.post('check_cust_food', { cust_id: body.cust_id, food_item: body.food_item });
  }

  addCustFood(body: { cust_id?: unknown; food_item?: unknown }): Observable<ServiceReply> {
    return this.post('add_cust_food_item', { cust_id: body.cust_id, food_item: body.food_item });
  }

  getCustFood(body: { cust_id?: unknown }): Observable<ServiceReply> {
    return this.kept.userList('get_cust_food_items', body.cust_id, this.post('get_cust_food_items', { cust_id: body.cust_id }));
  }

  delCustFood(body: { id?: unknown }): Observable<ServiceReply> {
    return this.post('delete_cust_food', { id: body.id });
  }

  checkMyFoodTest(body: { cust_id?: unknown; food_item?: unknown }): Observable<ServiceReply> {
    return this.post('check_my_food_test', { cust_id: body.cust_id, food_item: body.food_item });
  }

  registerTestFirstDay(body: Body): Observable<ServiceReply> {
    return this.post('food_test_day_one', pick(firstDayNumbers(body), bodyFields('food_test_day_one')));
  }

  registerTestSecondDay(body: Body): Observable<ServiceReply> {
    return this.post('food_test_day_two', pick(body, bodyFields('food_test_day_two')));
  }

  registerTestThirdDay(body: Body): Observable<ServiceReply> {
    return this.post('food_test_day_three', pick(body, bodyFields('food_test_day_three')));
  }

  registerTestFourthDay(body: Body): Observable<ServiceReply> {
    return this.post('food_test_day_four', pick(body, bodyFields('food_test_day_four')));
  }

  getMyTestList(cust_id: unknown): Observable<ServiceReply> {
    return this.kept.userList('get_my_foodtest_by_cust_id', cust_id, this.post('get_my_foodtest_by_cust_id', { cust_id }));
  }

  deleteMyFoodTestById(id: unknown): Observable<ServiceReply> {
    return this.post('delete_my_food_test', { id });
  }

  private post(endpoint: EndpointName, body: Body): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.baseUrl + endpoint, toJson(body), { ...this.postOptions(), observe: 'response' }).pipe(
      this.tracked(),
      map(parsedBody),
      catchError((error: unknown) => this.failure(error)),
    );
  }

  /** Once a categories read has ended, the next start's early script sends the read that would follow it. */
  private categories(takeEarly: boolean): Observable<FoodCategory[]> {
    return this.get<FoodCategory>(CATEGORIES, takeEarly).pipe(finalize(() => void this.noteNextCategoriesRead()));
  }

  private async noteNextCategoriesRead(): Promise<void> {
    noteCategoriesRead(this.catalogueRequest(CATEGORIES, await this.kept.keptEtag(CATEGORIES)));
  }

  /**
   * A catalogue read names the kept copy's ETag, so that an unchanged catalogue comes back as a
   * bodiless 304. `takeEarly` takes the reply of the same read sent at page start, if there is one;
   * when that read failed in any other way than a 304, the read is sent as usual.
   */
  private get<T>(file: string, takeEarly = false): Observable<T[]> {
    return this.kept.catalogue<T>(file, (etag) => {
      const request = this.catalogueRequest(file, etag);
      const sent = this.http.get<T[]>(request.url, { headers: request.headers, observe: 'response' });
      const early = takeEarly ? takeEarlyReply<T[]>(request) : undefined;
      const reply = early ? early.pipe(catchError((error: unknown) => (isNotModified(error) ? throwError(() => error) : sent))) : sent;
      return reply.pipe(
        this.tracked(),
        map((response) => ({ etag: response.headers.get('ETag'), body: parsedBody(response) })),
      );
    });
  }

  private catalogueRequest(file: string, etag: string | null): CatalogueRequest {
    return {
      url: this.catalogueUrl + file,
      headers: { ...this.languageHeader(), ...(etag === null ? {} : { 'If-None-Match': etag }) },
    };
  }

  /** Tells the connection whether the call got a reply. */
  private tracked<T>() {
    return tap<T>({ next: () => this.connection.replied(), error: (error: unknown) => this.connection.failed(error) });
  }

  private postOptions() {
    return { headers: { ...this.languageHeader(), 'Content-Type': 'application/json' }, withCredentials: true };
  }

  private languageHeader(): { 'Accept-Language': string } {
    return { 'Accept-Language': languageTag(this.translate.getCurrentLang()) };
  }

  /** A 401 means the session has ended: the app signs out instead of showing a failure. */
  private failure(error: unknown): Observable<never> {
    if (error instanceof HttpErrorResponse && error.status === 401) {
      this.events.publish('session:ended', undefined);
      return EMPTY;
    }
    return throwError(() => error);
  }
}

/** The reply's JSON; an empty body is not JSON, so it fails like a body that does not parse. */
function parsedBody<T>(response: HttpResponse<T>): T {
  if (response.body !== null) return response.body;
  throw new HttpErrorResponse({
    error: new SyntaxError('empty reply'),
    headers: response.headers,
    status: response.status,
    statusText: response.statusText,
    url: response.url ?? undefined,
  });
}

/** JSON text of a body: absent fields are left out and numbers that are not finite go as null. */
export function toJson(body: Body): string {
  return JSON.stringify(body, (_key, value: unknown) => (typeof value === 'number' && !Number.isFinite(value) ? null : value));
}

/** The first-day conversion: numbers stay, texts read as numbers (blank as 0), null as 0, the rest NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return textToNumber(value);
  if (value === null) return 0;
  return NaN;
}

/** Day 1's amount and unit as numbers. */
function firstDayNumbers(body: Body): Body {
  const { quantity, unit } = FOOD_TEST_DAYS[0];
  return { ...body, [quantity]: toNumber(body[quantity]), [unit]: toNumber(body[unit]) };
}

function pick(body: Body, fields: readonly string[]): Body {
  return Object.fromEntries(fields.map((field) => [field, body[field]]));
}
