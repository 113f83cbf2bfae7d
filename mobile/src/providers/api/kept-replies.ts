import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { succeeded } from '@vantrel/protocol';
import { Observable, catchError, from, map, of, switchMap, tap, throwError } from 'rxjs';
import { COPY_STORAGE } from '../data/data.provider';
import { isTransportFailure } from './connection';
import type { ServiceReply } from './api.provider';

/** A kept catalogue counts as old once the service has not confirmed it for this long. */
export const CATALOGUE_OLD_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/** One catalogue read as it arrived: its ETag, when it had one, and its body. */
export interface CatalogueResponse<T> {
  etag: string | null;
  body: T;
}

/** The user's lists whose last reply the phone keeps, by endpoint. */
export type UserList = 'get_foodtest_by_cust_id' | 'get_my_foodtest_by_cust_id' | 'get_cust_food_items';
const USER_LISTS: readonly UserList[] = ['get_foodtest_by_cust_id', 'get_my_foodtest_by_cust_id', 'get_cust_food_items'];

interface KeptCatalogue {
  etag: string | null;
  body: unknown[];
}

interface KeptUserReply {
  cust_id: unknown;
  reply: ServiceReply;
}

const catalogueKey = (file: string) => `catalogue:${file}`;
const confirmedKey = (file: string) => `confirmed:${file}`;
const userListKey = (endpoint: UserList) => `reply:${endpoint}`;

/**
 * The copies of the service's replies that the phone keeps, so that the catalogue and the user's
 * lists can be shown without a connection. A copy stands in only for a call that got no reply at
 * all: a reply the service sent, a refusal or an error status included, is never replaced by one.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(COPY_STORAGE);
  /** The ETag of each kept catalogue file, once known; the copy itself is read only when it must stand in. */
  private readonly etags = new Map<string, string | null>();
  /** Counts the removals of the user's copies: a reply that arrives after one is not kept. */
  private userGeneration = 0;

  /** While the catalogue on view is a kept copy the service has not confirmed for a while: when it last did. */
  readonly catalogueOldSince = signal<Date | undefined>(undefined);

  /**
   * A catalogue read that names the kept copy's ETag. A new list is kept with its ETag; a 304
   * answers with the kept copy, and so does a read that got no reply.
   */
  catalogue<T>(file: string, send: (etag: string | null) => Observable<CatalogueResponse<T[]>>): Observable<T[]> {
    return from(this.keptEtag(file)).pipe(
      switchMap((etag) =>
        send(etag).pipe(
          map((response) => {
            if (Array.isArray(response.body)) this.keepCatalogue(file, response.etag, response.body);
            this.catalogueOldSince.set(undefined);
            return response.body;
          }),
          catchError((error: unknown) => {
            const notModified = isNotModified(error);
            if (!notModified && !isTransportFailure(error)) return throwError(() => error);
            // Only now is the kept copy itself needed.
            return from(this.read<KeptCatalogue>(catalogueKey(file))).pipe(
              switchMap((kept) => {
                if (!kept) return throwError(() => error);
                if (!notModified) return from(this.noteAge(file)).pipe(map(() => kept.body as T[]));
                this.write(this.store.set(confirmedKey(file), Date.now()));
                this.catalogueOldSince.set(undefined);
                return of(kept.body as T[]);
              }),
            );
          }),
        ),
      ),
    );
  }

  /** A list read of the user's: a reply with its status set is kept, and stands in for a read that got none. */
  userList(endpoint: UserList, cust_id: unknown, request: Observable<ServiceReply>): Observable<ServiceReply> {
    const generation = this.userGeneration;
    return request.pipe(
      tap((reply) => {
        if (succeeded(endpoint, reply) && generation === this.userGeneration) {
          this.write(this.store.set(userListKey(endpoint), JSON.stringify({ cust_id, reply } satisfies KeptUserReply)));
        }
      }),
      catchError((error: unknown) => {
        if (!isTransportFailure(error)) return throwError(() => error);
        return from(this.read<KeptUserReply>(userListKey(endpoint))).pipe(
          switchMap((kept) => (kept && kept.cust_id === cust_id ? of(kept.reply) : throwError(() => error))),
        );
      }),
    );
  }

  /** Logout: the user's copies go; the catalogue, which is nobody's, stays. */
  removeUserCopies(): void {
    this.userGeneration += 1;
    for (const endpoint of USER_LISTS) this.write(this.store.remove(userListKey(endpoint)));
  }

  /** The kept copy's ETag, read from the store once per file and then remembered with every copy kept. */
  async keptEtag(file: string): Promise<string | null> {
    if (!this.etags.has(file)) this.etags.set(file, (await this.read<KeptCatalogue>(catalogueKey(file)))?.etag ?? null);
    return this.etags.get(file) ?? null;
  }

  /** The text goes into the queue at once: the screens may change the records they get. */
  private keepCatalogue(file: string, etag: string | null, body: unknown[]): void {
    this.etags.set(file, etag);
    this.write(this.store.set(catalogueKey(file), JSON.stringify({ etag, body } satisfies KeptCatalogue)));
    this.write(this.store.set(confirmedKey(file), Date.now()));
  }

  private async noteAge(file: string): Promise<void> {
    const confirmed = await this.store.get(confirmedKey(file)).catch(() => undefined);
    if (typeof confirmed !== 'number' || Date.now() - confirmed <= CATALOGUE_OLD_AFTER_MS) return;
    const since = this.catalogueOldSince();
    if (!since || confirmed < since.getTime()) this.catalogueOldSince.set(new Date(confirmed));
  }

  /** A kept copy, or nothing when none is kept or it cannot be read. */
  private async read<T>(key: string): Promise<T | undefined> {
    try {
      const text = await this.store.get(key);
      return typeof text === 'string' ? (JSON.parse(text) as T) : undefined;
    } catch (error) {
      console.debug('kept copy unreadable', key, error);
      return undefined;
    }
  }

  private write(operation: Promise<unknown>): void {
    operation.catch((error: unknown) => console.debug('kept copy write failed', error));
  }
}

/** A 304: the kept copy is still the service's. */
export function isNotModified(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 304;
}
