import { DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { injectLoading } from '../app/loading';
import { injectScreenNav } from '../app/navigation';
import { Overlays } from '../app/overlays.service';
import { ServiceReply } from '../providers/api/status-rules';

/**
 * What the two test screens do alike: the loading overlay, sending a registration, the two alerts
 * that close a step, and the screen's timers. Call in the screen's injection context.
 */
export function injectTestScreen() {
  const loading = injectLoading();
  const overlays = inject(Overlays);
  const translate = inject(TranslateService);
  const nav = injectScreenNav();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => timers.forEach((timer) => clearTimeout(timer)));

  const failed = (error: unknown): void => {
    loading.closeLoading();
    overlays.messageBox(loading.failureText(error));
  };

  return {
    presentLoading: loading.presentLoading,
    closeLoading: loading.closeLoading,
    refusedOffline: loading.refusedOffline,
    /** Sends a registration under no overlay of its own; a failure closes the screen's overlays and is shown as text. */
    send(request: Observable<ServiceReply>, onReply: (reply: ServiceReply) => void): void {
      request.subscribe({ next: onReply, error: failed });
    },
    /**
     * Sends a registration the user started, unless offline (then refused at once): under the overlay,
     * which closes before the reply or the failure is handled.
     */
    register(request: () => Observable<ServiceReply>, onReply: (reply: ServiceReply) => void): void {
      loading.change(request, { next: onReply, error: failed });
    },
    /** "Saved!": OK makes the home screen the root of the stack that holds the screen. */
    showInfo(): void {
      void overlays.alert({
        header: translate.instant('MESSAGE5'),
        message: translate.instant('MESSAGE4'),
        buttons: [{ text: 'OK', handler: () => void nav.makeRoot('FoodListPage') }],
      });
    },
    /** "Test Completed": OK switches to the "My Tests" tab. */
    showInfo2(): void {
      void overlays.alert({
        header: translate.instant('MESSAGE2'),
        message: translate.instant('MESSAGE3'),
        buttons: [{ text: 'OK', handler: () => nav.selectTab(2) }],
      });
    },
    later(action: () => void, ms: number): void {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, ms);
      timers.add(timer);
    },
  };
}
