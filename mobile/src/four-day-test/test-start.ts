import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { injectLanguage } from '../app/language';
import { injectLoading } from '../app/loading';
import { injectScreenNav } from '../app/navigation';
import { Overlays } from '../app/overlays.service';
import { ApiProvider } from '../providers/api/api.provider';
import { StatusRule } from '../providers/api/status-rules';
import { DataProvider } from '../providers/data/data.provider';
import { asText, foodName } from '../records/names';
import { FoodItem } from '../records/records';

/** Starting the test of a catalogue food from a catalogue screen. Call in the screen's injection context. */
export function injectTestStart() {
  const api = inject(ApiProvider);
  const data = inject(DataProvider);
  const nav = injectScreenNav();
  const loading = injectLoading();
  const overlays = inject(Overlays);
  const translate = inject(TranslateService);
  const language = injectLanguage();

  /** Day 1 is due; the test screen opens on it. */
  const openNewTest = (item: FoodItem, cust_id: unknown): void => {
    data.setDay({ fi_id: item.fi_id, day: 1 });
    void nav.open('FoodTestPage', { item, cust_id });
  };

  /** While other tests are under way one alert says so; the user goes on or goes back, nothing is refused. */
  const openOneAtATime = (item: FoodItem, cust_id: unknown, underWay: readonly string[]): void => {
    if (underWay.length === 0) return openNewTest(item, cust_id);
    void overlays.alert({
      header: translate.instant('ONE_TEST_TITLE'),
      message: translate.instant('ONE_TEST_TEXT', { foods: underWay.join(', '), food: asText(foodName(item, language)) }),
      buttons: [
        { text: translate.instant('GO_BACK'), role: 'cancel' },
        { text: translate.instant('START_ANYWAY'), handler: () => openNewTest(item, cust_id) },
      ],
    });
  };

  return {
    openNewTest,
    /** The food is tested already: "This test already exists", as on the food's details. */
    showExists(): void {
      void overlays.alert({ header: translate.instant('MESSAGE10'), subHeader: translate.instant('MESSAGE11'), buttons: ['OK'] });
    },
    /** Offline a new test is refused like any other change: the day counter stays as it is. */
    refusedOffline: loading.refusedOffline,
    /**
     * Asks under the loading overlay whether the user tests the food already: only the text "false"
     * means no, and the new test opens (after the one-test-at-a-time alert when the names of tests
     * under way are given); otherwise `exists` tells the user. A failed check opens nothing, so that a
     * test under way is never taken for none; `failed` may say why.
     */
    checkAndOpen(
      item: FoodItem,
      cust_id: unknown,
      exists: () => void,
      { failed, underWay = [] }: { failed?: (text: string) => void; underWay?: readonly string[] } = {},
    ): void {
      if (loading.refusedOffline()) return;
      loading.call(() => api.checkTest({ cust_id, fi_id: item.fi_id }), {
        next: (reply) => (StatusRule.notFalse(reply) ? exists() : openOneAtATime(item, cust_id, underWay)),
        error: (error: unknown) => failed?.(loading.failureText(error)),
      });
    },
  };
}
