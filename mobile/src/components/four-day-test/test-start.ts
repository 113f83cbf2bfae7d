import { inject } from '@angular/core';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { ApiProvider } from '../../providers/api/api.provider';
import { StatusRule } from '../../providers/api/status-rules';
import { DataProvider } from '../../providers/data/data.provider';
import { FoodItem } from '../../records/records';

/** Starting the test of a catalogue food from a catalogue screen. Call in the screen's injection context. */
export function injectTestStart() {
  const api = inject(ApiProvider);
  const data = inject(DataProvider);
  const nav = injectScreenNav();
  const loading = injectLoading();

  /** Day 1 is due; the test screen opens on it. */
  const openNewTest = (item: FoodItem, cust_id: unknown): void => {
    data.setDay({ fi_id: item.fi_id, day: 1 });
    void nav.open('FoodTestPage', { item, cust_id });
  };

  return {
    openNewTest,
    /** Offline a new test is refused like any other change: the day counter stays as it is. */
    refusedOffline: loading.refusedOffline,
    /**
     * Asks under the loading overlay whether the user tests the food already: only the text "false"
     * means no, and the new test opens; otherwise `exists` tells the user. A failed check opens
     * nothing, so that a test under way is never taken for none; `failed` may say why.
     */
    checkAndOpen(item: FoodItem, cust_id: unknown, exists: () => void, failed?: (text: string) => void): void {
      if (loading.refusedOffline()) return;
      loading.call(() => api.checkTest({ cust_id, fi_id: item.fi_id }), {
        next: (reply) => (StatusRule.notFalse(reply) ? exists() : openNewTest(item, cust_id)),
        error: (error: unknown) => failed?.(loading.failureText(error)),
      });
    },
  };
}
