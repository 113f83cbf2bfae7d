import { Page } from '@playwright/test';
import { expect, openHome, readStored, test } from '../fixtures';
import { shown, tab, tapAlertButton } from '../support/app';
import { expectSlide, fillSlide, press, startCatalogueTest } from '../support/food-tests';

/** Tomorrow at that hour on the machine's clock, which is the browser's. */
function tomorrowAt(hours: number, minutes = 0): Date {
  const date = new Date();
  date.setDate(date.getDate() + 1);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** The app starts again at that moment. */
async function startAt(page: Page, moment: Date): Promise<void> {
  await page.clock.setFixedTime(moment);
  await page.reload();
  await expect(shown(page, 'page-food-list').locator('.category-cell')).toHaveCount(15);
}

/** Registers day 1 of a catalogue food's test on the test screen; `second`: another test is under way. */
async function registerFirstDay(page: Page, food: string, quantity: string, second = false): Promise<void> {
  const screen = await startCatalogueTest(page, food, 'Test Food', second ? 'Start anyway' : undefined);
  await fillSlide(screen, 'day1', { quantity });
  await press(screen, 'day1');
  await tapAlertButton(page, 'OK', 'Saved!');
}

const banner = (page: Page) => shown(page, 'page-food-list').locator('app-reminder-banner .reminder');

test.describe('test-day reminders in the browser', () => {
  test('day 1 registered: the next day from the reminder time the home screen shows the banner, whose tap opens the test on day 2', async ({
    page,
  }) => {
    await openHome(page, 'en');
    await registerFirstDay(page, 'Carrot', '100');
    await expect.poll(async () => JSON.parse(String((await readStored(page, 'reminders')) ?? '[]')).length).toBe(1);

    await startAt(page, tomorrowAt(8, 59));
    await expect(banner(page)).toHaveCount(0);

    await startAt(page, tomorrowAt(9, 5));
    await expect(banner(page)).toHaveText(['Day 2 of Carrot: time to register']);
    await banner(page).locator('.reminder-open').click();
    const test = shown(page, 'page-food-test');
    await expect(test).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('My Tests');
    await expectSlide(test, 'day2');
  });

  test('a banner put away stays away; reminders turned off in the settings show none', async ({ page }) => {
    await openHome(page, 'en');
    await registerFirstDay(page, 'Carrot', '100');
    await registerFirstDay(page, 'Onion', '50', true);

    await startAt(page, tomorrowAt(12));
    await expect(banner(page)).toHaveText(['Day 2 of Carrot: time to register', 'Day 2 of Onion: time to register']);
    await banner(page).first().locator('.reminder-dismiss').click();
    await expect(banner(page)).toHaveText(['Day 2 of Onion: time to register']);
    await startAt(page, tomorrowAt(12, 30));
    await expect(banner(page)).toHaveText(['Day 2 of Onion: time to register']);

    await tab(page, 3).click();
    const settings = shown(page, 'page-settings');
    await expect(settings.locator('ion-toggle')).toHaveText('Reminders');
    await expect(settings.locator('.reminder-time input')).toHaveValue('09:00');
    await settings.locator('ion-toggle').click();
    await expect.poll(() => readStored(page, 'remindersOn')).toBe(false);
    await startAt(page, tomorrowAt(13));
    await expect(banner(page)).toHaveCount(0);
  });
});
