import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { Connection, isTransportFailure } from '../providers/api/connection';
import { LoadingOverlay, Overlays } from './overlays.service';

export interface CallHandlers<T> {
  next: (reply: T) => void;
  error?: (error: unknown) => void;
}

/**
 * A screen's loading overlay with the text of "MESSAGE1". `closeLoading` closes every overlay the
 * screen has up, so a second tap cannot leave one behind. Call in a screen's injection context.
 */
export function injectLoading() {
  const overlays = inject(Overlays);
  const translate = inject(TranslateService);
  const connection = inject(Connection);
  let shown: LoadingOverlay[] = [];

  const presentLoading = (): void => {
    shown.push(overlays.loading(translate.instant('MESSAGE1')));
  };
  const closeLoading = (): void => {
    shown.forEach((overlay) => overlay.close());
    shown = [];
  };

  /** Puts the overlay up, then sends the call; the overlay closes as the reply or the failure arrives, before the handler runs. */
  const call = <T>(request: () => Observable<T>, handlers: CallHandlers<T>): void => {
    presentLoading();
    request().subscribe({
      next: (reply) => {
        closeLoading();
        handlers.next(reply);
      },
      error: (error: unknown) => {
        closeLoading();
        handlers.error?.(error);
      },
    });
  };

  /**
   * While the phone has no network a change (a registration, a deletion, a new food) is refused at
   * once: the user is told, nothing is sent and nothing stored is touched. Otherwise it is sent, and
   * a call that gets no reply says so (`failureText`), so that a retry in place works as soon as the
   * service answers again.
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

  return {
    presentLoading,
    closeLoading,
    call,
    refusedOffline,
    failureText,
    /** A call that changes something at the service: refused at once while offline, otherwise as `call`. */
    change<T>(request: () => Observable<T>, handlers: CallHandlers<T>): void {
      if (!refusedOffline()) call(request, handlers);
    },
  };
}
