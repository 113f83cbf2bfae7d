import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EmptyError, Observable, firstValueFrom, isObservable } from 'rxjs';
import { Connection, isTransportFailure } from '../providers/api/connection';
import { LoadingOverlay, Overlays } from './overlays.service';

export interface LoadingOptions {
  /** A change at the service (a registration, a deletion, a new food): refused at once while offline. */
  change?: boolean;
  /** Told what the user reads about a failure, once the overlay has closed. Without it a failure goes unsaid. */
  failed?: (text: string) => void;
}

/**
 * A screen's loading overlay with the text of "MESSAGE1", and the one way to wait under it
 * (`underLoading`). Call in a screen's injection context.
 */
export function injectLoading() {
  const overlays = inject(Overlays);
  const translate = inject(TranslateService);
  const connection = inject(Connection);
  let shown: LoadingOverlay[] = [];

  /** Closes every overlay the screen has up, so that a second tap cannot leave one behind. */
  const closeAll = (): void => {
    shown.forEach((overlay) => overlay.close());
    shown = [];
  };

  /**
   * While the phone has no network a change is refused at once: the user is told, nothing is sent
   * and nothing stored is touched. Otherwise it is sent, and a call that gets no reply says so
   * (`failureText`), so that a retry in place works as soon as the service answers again.
   */
  const refusedOffline = (): boolean => {
    if (!connection.networkDown()) return false;
    void overlays.alert({ header: translate.instant('OFFLINE'), message: translate.instant('OFFLINE_CHANGE'), buttons: ['OK'] });
    return true;
  };

  /**
   * What the user reads about a call that failed: no network, no reply, or an answer that is no
   * reply of the service. The technical detail goes to the debugging log.
   */
  const failureText = (error: unknown): string => {
    console.debug('call failed', error);
    if (connection.networkDown()) return translate.instant('OFFLINE_TRY_AGAIN');
    return translate.instant(isTransportFailure(error) ? 'UNREACHABLE' : 'SERVICE_FAILED');
  };

  /**
   * Puts the overlay up, then starts `work` (a call, or several calls with what happens between
   * them); the overlay closes once it has settled, before the caller goes on. Resolves with its
   * result, or with `undefined` when it was refused offline, failed, or a call completed without a
   * reply (a 401: the app signs out).
   */
  async function underLoading<T>(work: () => Observable<T> | Promise<T>, options: LoadingOptions = {}): Promise<T | undefined> {
    if (options.change && refusedOffline()) return undefined;
    shown.push(overlays.loading(translate.instant('MESSAGE1')));
    try {
      const started = work();
      const result = await (isObservable(started) ? firstValueFrom(started) : started);
      closeAll();
      return result;
    } catch (error) {
      closeAll();
      if (!(error instanceof EmptyError)) options.failed?.(failureText(error));
      return undefined;
    }
  }

  return { underLoading, refusedOffline, failureText };
}
