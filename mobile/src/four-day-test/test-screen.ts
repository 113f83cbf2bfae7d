import { DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EmptyError, Observable, firstValueFrom } from 'rxjs';
import { injectLoading } from '../app/loading';
import { injectScreenNav } from '../app/navigation';
import { Overlays } from '../app/overlays.service';
import { ServiceReply } from '../providers/api/api.provider';

/**
 * What the two test screens do alike: a registration under the loading overlay, the follow-ups
 * sent without one, the two alerts that close a step, and the screen's timers. Call in the screen's
 * injection context.
 */
export function injectTestScreen() {
  const loading = injectLoading();
  const overlays = inject(Overlays);
  const translate = inject(TranslateService);
  const nav = injectScreenNav();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => timers.forEach((timer) => clearTimeout(timer)));

  const failed = (text: string): void => overlays.messageBox(text);

  return {
    /**
     * A registration the user started: refused at once while offline, otherwise `work` runs under
     * the overlay (`underLoading`) and a failure is shown as text.
     */
    register<T>(work: () => Observable<T> | Promise<T>): Promise<T | undefined> {
      return loading.underLoading(work, { change: true, failed });
    },
    /** A follow-up: sent under no overlay; a failure is shown as text. */
    async followUp(request: Observable<ServiceReply>): Promise<ServiceReply | undefined> {
      try {
        return await firstValueFrom(request);
      } catch (error) {
        if (!(error instanceof EmptyError)) failed(loading.failureText(error));
        return undefined;
      }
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
