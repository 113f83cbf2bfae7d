import { expect, test } from '../fixtures';
import { signedIn, startCatalogueTest, openMyTests, expectSlide, segmentBar } from '../support/food-tests';

test('probe', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await signedIn(page, 'en');
  const screen = await startCatalogueTest(page, 'Carrot');
  await page.waitForTimeout(800);
  console.log(await segmentBar(screen));
  await page.screenshot({ path: '/tmp/ft-day1-en.png' });
  await expectSlide(screen, 'day1');
});
