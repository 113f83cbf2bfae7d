import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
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
  let shown: LoadingOverlay[] = [];

  const presentLoading = (): void => {
    shown.push(overlays.loading(translate.instant('MESSAGE1')));
  };
  const closeLoading = (): void => {
    shown.forEach((overlay) => overlay.close());
    shown = [];
  };

  return {
    presentLoading,
    closeLoading,
    /** Puts the overlay up, then sends the call; the overlay closes as the reply or the failure arrives, before the handler runs. */
    call<T>(request: () => Observable<T>, handlers: CallHandlers<T>): void {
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
    },
  };
}

export type Loading = ReturnType<typeof injectLoading>;
