import { Page } from '@playwright/test';
import { expect, openHome, test } from '../fixtures';
import { environment, openMenuEntry, openedLinks, recordOpenedLinks, swipeSlides, table } from '../support/app';

const LANGUAGES = [
  { language: 'en', folder: 'img', others: 'Others' },
  { language: 'dn', folder: 'imgd', others: 'Andre' },
] as const;

/** The maker's home page, on the service that serves the app, in the app's language. */
const siteHome = (baseURL: string, language: 'en' | 'dn') => `${baseURL}/site/?lang=${language === 'en' ? 'en' : 'da'}`;

/** The "Others" tab is there, fifth and selected, holding the screen. */
async function expectInOthersTab(page: Page, screen: string, others: string): Promise<void> {
  const tabs = page.locator('ion-tab-button');
  await expect(tabs).toHaveCount(5);
  await expect(tabs.nth(4)).toHaveText(others);
  await expect(tabs.nth(4)).toHaveClass(/tab-selected/);
  await expect(page.locator('page-tabs ion-tab').nth(4).locator(screen)).toBeVisible();
}

function pictureSources(page: Page, screen: string): Promise<(string | null)[]> {
  return page
    .locator(`${screen} .swiper-slide`)
    .evaluateAll((slides) =>
      slides
        .sort((a, b) => Number(a.getAttribute('data-swiper-slide-index')) - Number(b.getAttribute('data-swiper-slide-index')))
        .flatMap((slide) => [...slide.querySelectorAll('img')].map((image) => image.getAttribute('src'))),
    );
}

for (const { language, folder, others } of LANGUAGES) {
  test.describe(`information pages in ${language}`, () => {
    const texts = table(language);

    test('about: the heading and the mission statement as plain text', async ({ page }) => {
      await openHome(page, language);
      await openMenuEntry(page, 'page-food-list', texts['ABOUTUS']);
      await expectInOthersTab(page, 'page-about', others);
      const about = page.locator('page-about');
      await expect(about.locator('app-header-bar ion-menu-button')).toBeVisible();
      await expect(about.locator('.info-heading')).toHaveText(texts['ABOUT']);
      await expect(about.locator('.about-text')).toHaveText(texts['ABOUTTEXT']);
      await expect(about.locator('.about-text *')).toHaveCount(0);
    });

    test('contact: the rows from the settings, the links they open', async ({ page, baseURL }) => {
      await recordOpenedLinks(page);
      await openHome(page, language);
      await openMenuEntry(page, 'page-food-list', texts['CONTACTUS']);
      await expectInOthersTab(page, 'page-contact', others);
      const contact = page.locator('page-contact');
      await expect(contact.locator('.contact-heading')).toHaveText(texts['CONTACT']);
      await expect(contact.locator('ion-item')).toHaveText([
        environment.contactEmail,
        `${baseURL}/site/`,
        `${environment.contactTown}, ${environment.contactCountry}`,
        texts['FUOF'],
      ]);
      await contact.locator('ion-item.contact-mail').click();
      await contact.locator('ion-item.contact-site').click();
      await contact.locator('ion-item.contact-place').click();
      await contact.locator('ion-item.contact-facebook').click();
      expect(await openedLinks(page)).toEqual([
        `mailto:${environment.contactEmail}`,
        siteHome(baseURL, language),
        environment.facebookPageUrl,
      ]);
    });

    test('disclaimer: the text as mark-up, with bold passages and working links', async ({ page, baseURL }) => {
      await recordOpenedLinks(page);
      await openHome(page, language);
      await openMenuEntry(page, 'page-food-list', texts['DISCLAIMER']);
      await expectInOthersTab(page, 'page-disclaimer', others);
      const disclaimer = page.locator('page-disclaimer');
      await expect(disclaimer.locator('.info-heading')).toHaveText(texts['DISCLAIMER']);
      const body = disclaimer.locator('.disclaimer-text');
      expect(await body.locator('b').count()).toBeGreaterThan(0);
      expect(await body.locator('br').count()).toBeGreaterThan(0);
      await expect(body).not.toContainText('<b>');
      await expect(body).not.toContainText('{{');

      const site = body.locator(`a[href="${siteHome(baseURL, language)}"]`);
      const mail = body.locator(`a[href="mailto:${environment.dataProtectionEmail}"]`);
      await expect(site).toHaveText('Vantrel');
      await expect(mail).toHaveText(environment.dataProtectionEmail);
      await site.click();
      await mail.click();
      expect(await openedLinks(page)).toEqual([siteHome(baseURL, language), `mailto:${environment.dataProtectionEmail}`]);
      await expect(disclaimer).toBeVisible();
    });

    test(`app instructions: seven slides from "${folder}", the skip rule, the loop, and Skip to a fresh tab frame`, async ({ page }) => {
      await openHome(page, language);
      await openMenuEntry(page, 'page-food-list', texts['INSTRUCTIONS']);
      await expectInOthersTab(page, 'page-instructions', others);
      const screen = page.locator('page-instructions');
      expect(await pictureSources(page, 'page-instructions')).toEqual(
        [1, 2, 3, 4, 5, 6, 7].flatMap((n) => [`assets/${folder}/logo2.png`, `assets/${folder}/info${n}.png`]),
      );
      await expect(screen.locator('.swiper-pagination-bullet')).toHaveCount(7);
      await expect(screen.locator('.swiper-pagination-bullet').first()).toHaveClass(/swiper-pagination-bullet-active/);
      await expect(screen.locator('.skip-button')).toHaveText(texts['SKIP']);
      await expect(screen.locator('ion-header')).toHaveCount(0);

      await screen.locator('.swiper-pagination-bullet').nth(6).click();
      await expect(screen.locator('.swiper-pagination-bullet').nth(6)).toHaveClass(/swiper-pagination-bullet-active/);
      await expect(screen.locator('.skip-button')).toHaveCount(0);
      await expect(screen.locator('ion-footer')).toBeVisible();

      await swipeSlides(page, screen.locator('.swiper'), 'next');
      await expect(screen.locator('.swiper-pagination-bullet').first()).toHaveClass(/swiper-pagination-bullet-active/);
      await expect(screen.locator('.skip-button')).toBeVisible();

      await screen.locator('.skip-button').click();
      await expect(page.locator('page-food-list')).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toHaveCount(1);
      await expect(page.locator('ion-tab-button')).toHaveCount(4);
      await expect(page.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
      await expect(page.locator('page-instructions')).toHaveCount(0);
    });

    test(`test instructions: five slides with their top pictures from "${folder}", swiping back from the first shows the last`, async ({
      page,
    }) => {
      await openHome(page, language);
      await openMenuEntry(page, 'page-food-list', texts['INSTRUCTIONSDIET']);
      await expectInOthersTab(page, 'page-instructions-diet', others);
      const screen = page.locator('page-instructions-diet');
      expect(await pictureSources(page, 'page-instructions-diet')).toEqual(
        [
          ['logo2', 'appinfo1'],
          ['d1', 'appinfo2'],
          ['d2', 'appinfo3'],
          ['d3', 'appinfo4'],
          ['d4', 'appinfo5'],
        ].flatMap((names) => names.map((name) => `assets/${folder}/${name}.png`)),
      );
      await expect(screen.locator('.swiper-pagination-bullet')).toHaveCount(5);

      await swipeSlides(page, screen.locator('.swiper'), 'previous');
      await expect(screen.locator('.swiper-pagination-bullet').nth(4)).toHaveClass(/swiper-pagination-bullet-active/);
      await expect(screen.locator('.skip-button')).toHaveCount(0);
      await swipeSlides(page, screen.locator('.swiper'), 'previous');
      await expect(screen.locator('.swiper-pagination-bullet').nth(3)).toHaveClass(/swiper-pagination-bullet-active/);
      await expect(screen.locator('.skip-button')).toBeVisible();
    });
  });
}
