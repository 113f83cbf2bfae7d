import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, signal } from '@angular/core';

/** A call that got no reply at all: no network, or the service could not be reached. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/**
 * Whether the service can be reached: the platform's own network state, and the outcome of the
 * latest call. Any reply, a refusal included, counts as reached. A list shown from its kept copy
 * says so while either is down; a change is refused at once only while the platform has no network,
 * since an unanswered call says nothing about the next one.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly network = signal(navigator.onLine);
  private readonly lastCallUnanswered = signal(false);

  readonly offline = computed(() => !this.network() || this.lastCallUnanswered());
  /** The platform reports no network. */
  readonly networkDown = computed(() => !this.network());

  constructor() {
    window.addEventListener('online', () => {
      this.network.set(true);
      this.lastCallUnanswered.set(false);
    });
    window.addEventListener('offline', () => this.network.set(false));
  }

  /** A call got a reply, whatever its status. */
  replied(): void {
    this.lastCallUnanswered.set(false);
  }

  /** A call failed: without any reply, or with an error status, which is a reply too. */
  failed(error: unknown): void {
    this.lastCallUnanswered.set(isTransportFailure(error));
  }
}
