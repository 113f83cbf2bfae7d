import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { User } from '../records/records';

/** The app's named events and their payloads. */
export interface AppEventMap {
  'user:loggedIn': User;
  /** The service answered 401: the session is gone. */
  'session:ended': undefined;
}

/** In-app publish and listen. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly channel = new Subject<{ name: keyof AppEventMap; payload: unknown }>();

  publish<K extends keyof AppEventMap>(name: K, payload: AppEventMap[K]): void {
    this.channel.next({ name, payload });
  }

  listen<K extends keyof AppEventMap>(name: K): Observable<AppEventMap[K]> {
    return this.channel.pipe(
      filter((event) => event.name === name),
      map((event) => event.payload as AppEventMap[K]),
    );
  }
}
