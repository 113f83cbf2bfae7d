import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { succeeded } from '@vantrel/protocol';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { injectLanguage } from '../app/language';
import { injectLoading } from '../app/loading';
import { injectScreenNav } from '../app/navigation';
import { Overlays } from '../app/overlays.service';
import { ApiProvider, replyRecords } from '../providers/api/api.provider';
import { DataProvider } from '../providers/data/data.provider';
import { asText, foodName } from '../records/names';
import { CustomFoodTest, FoodItem, FoodTest } from '../records/records';
import { testedFoods } from './tolerance';
import { testedFoodName } from '../report/report-content';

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

  /** The names of the user's tests still under way, from both lists; none when a list cannot be read. */
  const testsUnderWay = (cust_id: unknown): Observable<string[]> =>
    forkJoin([api.getCustomerTestList(cust_id), api.getMyTestList(cust_id)]).pipe(
      map(([tests, ownTests]) =>
        succeeded('get_foodtest_by_cust_id', tests) && succeeded('get_my_foodtest_by_cust_id', ownTests)
          ? testedFoods(replyRecords<FoodTest>(tests), replyRecords<CustomFoodTest>(ownTests), [])
              .filter((food) => !food.finished)
              .map((food) => testedFoodName(food, language))
          : [],
      ),
      catchError(() => of([])),
    );

  /** A new test, after the one-test-at-a-time alert when others are under way: `underWay`, else as the lists say. */
  const startNewTest = async (item: FoodItem, cust_id: unknown, underWay?: readonly string[]): Promise<void> => {
    const names = underWay ?? (await loading.underLoading(() => testsUnderWay(cust_id)));
    if (names) openOneAtATime(item, cust_id, names);
  };

  return {
    startNewTest,
    /** The food is tested already: "This test already exists", as on the food's details. */
    showExists(): void {
      void overlays.alert({ header: translate.instant('MESSAGE10'), subHeader: translate.instant('MESSAGE11'), buttons: ['OK'] });
    },
    /** Offline a new test is refused like any other change: the day counter stays as it is. */
    refusedOffline: loading.refusedOffline,
    /**
     * Asks under the loading overlay whether the user tests the food already: only the text "false"
     * means no, and the new test starts (`startNewTest`); otherwise `exists` tells the user. A failed
     * check opens nothing, so that a test under way is never taken for none; `failed` may say why.
     */
    async checkAndOpen(
      item: FoodItem,
      cust_id: unknown,
      exists: () => void,
      { failed, underWay }: { failed?: (text: string) => void; underWay?: readonly string[] } = {},
    ): Promise<void> {
      const reply = await loading.underLoading(() => api.checkTest({ cust_id, fi_id: item.fi_id }), { change: true, failed });
      if (reply === undefined) return;
      if (succeeded('check_test', reply)) exists();
      else await startNewTest(item, cust_id, underWay);
    },
  };
}
