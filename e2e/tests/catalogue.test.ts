import { Language, expect, openHome, readStored, storeValues, test } from '../fixtures';
import { beginCatalogueTest, pullToRefresh, swipeOpen, table, tapAlertButton } from '../support/app';
import { allRowNames, foodByName, rowNames, rows, searchBar, seedFoods, sortedNames } from '../support/catalogue';

const GRID: Record<Language, string[]> = {
  en: [
    'All',
    'Beans and legumes',
    'Dairy',
    'Dressings and sauces',
    'Dried fruit',
    'Drinks',
    'Fruit',
    'Grains and cereals',
    'Herbs and spices',
    'Meat, fish and eggs',
    'Nuts and seeds',
    'Other',
    'Pasta and bread',
    'Snacks',
    'Vegetables',
  ],
  dn: [
    'Alle',
    'Andet',
    'Bønner og bælgfrugter',
    'Dressinger og saucer',
    'Drikkevarer',
    'Frugt',
    'Grøntsager',
    'Korn og kornprodukter',
    'Krydderurter og krydderier',
    'Kød, fisk og æg',
    'Mejeri',
    'Nødder og frø',
    'Pasta og brød',
    'Snacks',
    'Tørret frugt',
  ],
};

/** The picture each cell shows, by the position its category was received in. */
const PICTURES: Record<Language, string[]> = {
  en: ['all', 'bean', 'dairy', 'dress', 'dried', 'drinks', 'fruit', 'crop', 'herb', 'meat', 'nuts', 'other', 'pasta', 'snacks', 'veg'],
  dn: ['all', 'other', 'bean', 'dress', 'drinks', 'fruit', 'veg', 'crop', 'herb', 'meat', 'dairy', 'nuts', 'pasta', 'snacks', 'dried'],
};

const DRIED_FRUIT: Record<Language, { cell: string; names: string[] }> = {
  en: {
    cell: 'Dried fruit',
    names: [
      'Apple, dried',
      'Apricots, dried',
      'Banana chips',
      'Cherries, dried',
      'Cranberries, dried',
      'Currants, dried',
      'Dates, Medjool',
      'Dates, dried',
      'Figs, dried',
      'Goji berries, dried',
      'Mango, dried',
      'Papaya, dried',
      'Peach, dried',
      'Pear, dried',
      'Pineapple, dried',
      'Prunes',
      'Raisins',
      'Strawberries, dried',
    ],
  },
  dn: {
    cell: 'Tørret frugt',
    names: [
      'Abrikoser, tørrede',
      'Ananas, tørret',
      'Bananchips',
      'Dadler, tørrede',
      'Fersken, tørret',
      'Figner, tørrede',
      'Gojibær, tørrede',
      'Jordbær, tørrede',
      'Kirsebær, tørrede',
      'Korender',
      'Mango, tørret',
      'Medjooldadler',
      'Papaya, tørret',
      'Pære, tørret',
      'Rosiner',
      'Svesker',
      'Tranebær, tørrede',
      'Æble, tørret',
    ],
  },
};

const home = (page: import('@playwright/test').Page) => page.locator('page-food-list');
const category = (page: import('@playwright/test').Page) => page.locator('page-food-category');
const details = (page: import('@playwright/test').Page) => page.locator('page-food-item');
const cell = (page: import('@playwright/test').Page, name: string) => home(page).getByRole('button', { name, exact: true });

test.describe('the category grid', () => {
  for (const language of ['en', 'dn'] as const) {
    test(`holds 15 cells in name order with their pictures, in rows of three (${language})`, async ({ page }) => {
      await openHome(page, language);
      await expect(home(page).locator('.category-name')).toHaveText(GRID[language]);
      await expect(home(page).locator('.grid-row')).toHaveCount(5);
      for (const row of await home(page).locator('.grid-row').all()) await expect(row.locator('.category-cell')).toHaveCount(3);
      const pictures = await home(page)
        .locator('.category-cell img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
      expect(pictures).toEqual(PICTURES[language].map((name) => `assets/img/${name}.svg`));
      await expect(searchBar(home(page))).toHaveAttribute('placeholder', language === 'en' ? 'Search' : 'Søg');
    });
  }

  test('its pictures come with the screen, without a request; the refresher follows', async ({ page }) => {
    const grid = new Set(PICTURES.en.map((name) => `/assets/img/${name}.svg`));
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (grid.has(new URL(request.url()).pathname)) pictures.push(request.url());
    });
    await openHome(page, 'en');
    const images = home(page).locator('.category-cell img');
    await expect(images).toHaveCount(15);
    expect(await images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth === 96))).toBe(true);
    expect(pictures).toEqual([]);

    // The refresher's code comes once the grid is up.
    await expect(home(page).locator('ion-refresher[slot="fixed"]')).toHaveClass(/hydrated/);
  });
});

test.describe('searching the catalogue', () => {
  test('"APP" in English finds the apple foods in catalogue order, and clearing the term brings the grid back', async ({ page }) => {
    await openHome(page, 'en');
    const expected = (await seedFoods(page)).map((food) => food.food_item).filter((name) => name.toLowerCase().includes('app'));
    expect(expected).toEqual(expect.arrayContaining(['Apple, red', 'Pineapple', 'Cider, apple']));

    await searchBar(home(page)).fill('APP');
    await expect(home(page).locator('.category-grid')).toBeHidden();
    await expect.poll(() => rowNames(home(page))).toEqual(expected);

    await searchBar(home(page)).fill('APPzz');
    await expect(rows(home(page))).toHaveCount(0);
    await expect(home(page).locator('.category-grid')).toBeHidden();
    await expect(home(page).locator('app-no-food-match p')).toHaveText(
      'No food matches “APPzz”. Try another spelling, or add it as your own food.',
    );

    await home(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(home(page).locator('.category-cell')).toHaveCount(15);
    await expect(home(page).locator('.category-grid')).toBeVisible();
    await expect(home(page).locator('.food-list')).toBeHidden();
  });

  test('"Mente du" follows the foods found by name with what a term meant; a row opens its food (dn)', async ({ page }) => {
    await openHome(page, 'dn');
    await searchBar(home(page)).fill('hvidlog');
    const suggestions = home(page).locator('app-food-list');
    await expect(suggestions.locator('.list-heading')).toHaveText('Mente du');
    await expect.poll(async () => (await rowNames(suggestions))[0]).toBe('Hvidløg');
    await expect(home(page).locator('app-no-food-match')).toHaveCount(0);

    // The English names and the synonyms count too; the rows show the Danish names.
    await searchBar(home(page)).fill('courgette');
    await expect.poll(() => rowNames(suggestions)).toEqual(['Squash']);
    await suggestions.locator('ion-item').first().click();
    await expect(details(page).locator('.food-title')).toHaveText('Squash');
  });

  test('a term that matches nothing says so; its Add Food opens with the term as the name and adds it (en)', async ({ page }) => {
    await openHome(page, 'en');
    await searchBar(home(page)).fill('Kohlrabi');
    await expect(home(page).locator('app-no-food-match p')).toHaveText(
      'No food matches “Kohlrabi”. Try another spelling, or add it as your own food.',
    );
    await home(page).locator('app-no-food-match ion-button').click();
    const form = page.locator('page-add-food-item');
    await expect(form.locator('ion-input input')).toHaveValue('Kohlrabi');
    await form.locator('ion-button.add-food-submit').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Saved!');
  });

  test('on a small phone the list starts at its top although the grid was scrolled down', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 600 });
    await openHome(page, 'en');
    const content = home(page).locator('ion-content');
    await content.evaluate((element: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => element.scrollToBottom(0));
    await expect(home(page).locator('.category-cell').first()).not.toBeInViewport();
    await searchBar(home(page)).fill('e');
    await expect(rows(home(page)).first()).toBeInViewport();
    await expect(rows(home(page)).first().locator('.food-name')).toHaveText('Apple, red');
  });

  test('in Danish the search goes by the Danish names', async ({ page }) => {
    await openHome(page, 'dn');
    const expected = (await seedFoods(page)).map((food) => food.foedevarer).filter((name) => name.toLowerCase().includes('æble'));
    expect(expected.length).toBeGreaterThan(2);
    await searchBar(home(page)).fill('ÆBLE');
    await expect.poll(() => rowNames(home(page))).toEqual(expected);
  });
});

test.describe('sliding rows', () => {
  test('uncover "Test" when swiped, and close when the list changes under them', async ({ page }) => {
    await openHome(page, 'dn');
    await searchBar(home(page)).fill('æble');
    const sliding = home(page).locator('ion-item-sliding').first();
    await swipeOpen(page, sliding);
    await expect(sliding).toHaveClass(/item-sliding-active-options-end/);
    await expect(sliding.locator('ion-item-option')).toHaveText('Test');
    await searchBar(home(page)).press('End');
    await searchBar(home(page)).press('Backspace');
    await expect(home(page).locator('ion-item-sliding.item-sliding-active-options-end')).toHaveCount(0);
  });
});

test.describe('a category food list', () => {
  for (const language of ['en', 'dn'] as const) {
    test(`lists its foods sorted by code units (${language})`, async ({ page }) => {
      await openHome(page, language);
      await cell(page, DRIED_FRUIT[language].cell).click();
      await expect(rows(category(page)).first()).toBeVisible();
      expect(await allRowNames(category(page))).toEqual(DRIED_FRUIT[language].names);
    });
  }

  test('"All" lists the whole catalogue sorted, rendering only the rows on screen', async ({ page }) => {
    await openHome(page, 'en');
    const names = (await seedFoods(page)).map((food) => food.food_item);
    await cell(page, 'All').click();
    await expect(rows(category(page)).first()).toBeVisible();
    const rendered = await rows(category(page)).count();
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(40);
    expect(await allRowNames(category(page))).toEqual(sortedNames(names));
  });

  test('search covers the category in catalogue order; pulling to refresh lists it sorted again and keeps the text', async ({ page }) => {
    await openHome(page, 'en');
    await cell(page, 'Dried fruit').click();
    await expect(rows(category(page)).first()).toBeVisible();

    await searchBar(category(page)).fill('an');
    await expect.poll(() => rowNames(category(page))).toEqual(['Currants, dried', 'Cranberries, dried', 'Banana chips', 'Mango, dried']);
    await searchBar(category(page)).fill('apple');
    await expect.poll(() => rowNames(category(page))).toEqual(['Apple, dried', 'Pineapple, dried']);

    await pullToRefresh(page, category(page));
    await expect(category(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(category(page).locator('.refresher-refreshing-text')).toHaveText('Loading');
    await expect.poll(() => rowNames(category(page))).toEqual(DRIED_FRUIT.en.names.slice(0, (await rowNames(category(page))).length));
    expect((await rowNames(category(page))).length).toBeGreaterThan(5);
    await expect(searchBar(category(page))).toHaveValue('apple');
    await expect(category(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 5000 });
  });
});

test.describe('food details', () => {
  for (const language of ['en', 'dn'] as const) {
    test(`show the circles 3, 2, 1, the markers and the comment of a food with three ratings (${language})`, async ({ page }) => {
      await openHome(page, language);
      const strawberries = foodByName(await seedFoods(page), 'Strawberries');
      expect([strawberries['circle_1'], strawberries['circle_2'], strawberries['circle_3']]).toEqual(['1', '2', '3']);
      await searchBar(home(page)).fill(language === 'en' ? 'Strawberries' : 'Jordbær');
      await rows(home(page)).first().click();

      await expect(details(page).locator('.food-title')).toHaveText(language === 'en' ? 'Strawberries' : 'Jordbær');
      const circles = details(page).locator('.circle');
      await expect(circles).toHaveText([
        `${strawberries['quantity_3']}g`,
        `${strawberries['quantity_2']}g`,
        `${strawberries['quantity_1']}g`,
      ]);
      await expect(circles.nth(0)).toHaveClass(/bg-red/);
      await expect(circles.nth(1)).toHaveClass(/bg-yellow/);
      await expect(circles.nth(2)).toHaveClass(/bg-green/);
      const markers = details(page).locator('.marker');
      await expect(markers).toHaveText(['Fos', 'Gos', 'Fru', 'Lak', 'Man', 'Sor']);
      const fields = ['fruktaner', 'galaktaner', 'fructose', 'lactose', 'mannitol', 'sorbitol'];
      for (const [index, field] of fields.entries()) {
        await expect(markers.nth(index)).toHaveClass(strawberries[field] === '0' ? /bg-none/ : /bg-red/);
      }
      await expect(details(page).locator('.comment')).toHaveText(
        String(strawberries[language === 'en' ? 'comments_english' : 'comments_danish']),
      );
      await expect(details(page).locator('ion-button')).toHaveText(language === 'en' ? 'Test Food' : 'Test Fødevare');
    });
  }

  for (const [language, name, shownName, level] of [
    ['en', 'Watermelon', 'Watermelon', 'EVIDENCE_MEASURED'],
    ['dn', 'Basil', 'Basilikum', 'EVIDENCE_GUIDANCE'],
    ['en', 'Apple, red', 'Apple, red', 'EVIDENCE_ESTIMATED'],
  ] as const) {
    test(`show under the comment what the ratings rest on, with the main source (${name}, ${language})`, async ({ page }) => {
      await openHome(page, language);
      const food = foodByName(await seedFoods(page), name);
      await searchBar(home(page)).fill(shownName);
      await home(page).locator('app-food-row', { hasText: shownName }).first().click();
      await expect(details(page).locator('.food-title')).toHaveText(shownName);
      await expect(details(page).locator('.comment + .evidence')).toHaveText(
        `${table(language)[level]}: ${String(food['evidence_source'])}`,
      );
      const [comment, line, button] = await Promise.all(
        ['.comment', '.evidence', '.test-action'].map((css) => details(page).locator(css).boundingBox()),
      );
      // The line sits in the space the comment leaves above the test button, 18 px of it for each line.
      const bottom = (box: typeof comment) => (box?.y ?? 0) + (box?.height ?? 0);
      expect(Math.round((line?.y ?? 0) - bottom(comment))).toBe(6);
      expect(Math.round((button?.y ?? 0) - bottom(line))).toBe(0);
      expect((line?.height ?? 0) % 18).toBe(0);
    });
  }

  test('show an all-clear food as one plain green circle with six grey markers', async ({ page }) => {
    await openHome(page, 'en');
    const carrot = foodByName(await seedFoods(page), 'Carrot');
    await searchBar(home(page)).fill('Carrot');
    await home(page)
      .locator('ion-item', { hasText: /^Carrot/ })
      .first()
      .click();
    await expect(details(page).locator('.circle')).toHaveCount(1);
    await expect(details(page).locator('.circle')).toHaveClass(/bg-green/);
    await expect(details(page).locator('.circle')).toHaveText('');
    await expect(details(page).locator('.marker.bg-none')).toHaveCount(6);
    await expect(details(page).locator('.comment')).toHaveText(String(carrot['comments_english']));
  });

  test('the food row in a list shows the same circles from portion 1 up', async ({ page }) => {
    await openHome(page, 'en');
    const strawberries = foodByName(await seedFoods(page), 'Strawberries');
    await searchBar(home(page)).fill('Strawberries');
    const row = rows(home(page)).first();
    await expect(row.locator('.circle')).toHaveText([
      `${strawberries['quantity_1']}g`,
      `${strawberries['quantity_2']}g`,
      `${strawberries['quantity_3']}g`,
    ]);
    await expect(row.locator('.marker')).toHaveCount(6);
  });
});

/** Each circle's width and height, and whether its text fits inside it. */
function circleShapes(where: import('@playwright/test').Locator) {
  return where.locator('.circle').evaluateAll((all) =>
    all.map((circle) => ({
      text: circle.textContent,
      round: circle.clientWidth === circle.clientHeight,
      fits: circle.scrollWidth <= circle.clientWidth,
    })),
  );
}

test.describe('portion circles', () => {
  test('stay round with their text inside, in the rows and on the details, for texts of four and five characters', async ({ page }) => {
    await openHome(page, 'en');
    await searchBar(home(page)).fill('kefir');
    const shapes = [...(await circleShapes(rows(home(page)).first()))];
    await searchBar(home(page)).fill('cream, whipping');
    shapes.push(...(await circleShapes(rows(home(page)).first())));
    expect(shapes.map((shape) => shape.text)).toEqual(['20ml', '90ml', '200ml', '25ml', '100ml']);
    await rows(home(page)).first().click();
    // The details screen's code may still be loading.
    await expect(details(page).locator('.circle')).toHaveCount(2);
    shapes.push(...(await circleShapes(details(page))));
    expect(shapes.slice(5).map((shape) => shape.text)).toEqual(['100ml', '25ml']);
    expect(shapes.filter((shape) => !shape.round || !shape.fits)).toEqual([]);
  });
});

test.describe('starting a test', () => {
  /** Searches a list for the food and taps the "Test" button of its swiped row. */
  const testFromList = async (page: import('@playwright/test').Page, list: import('@playwright/test').Locator, name: string) => {
    await searchBar(list).fill(name);
    const sliding = list.locator('ion-item-sliding', { hasText: name }).first();
    await swipeOpen(page, sliding);
    await sliding.locator('ion-item-option').click();
  };

  const starts = {
    'the home search list': (page: import('@playwright/test').Page, name: string) => testFromList(page, home(page), name),
    'a category list': async (page: import('@playwright/test').Page, name: string) => {
      await cell(page, 'Fruit').click();
      await testFromList(page, category(page), name);
    },
    'the food details': async (page: import('@playwright/test').Page, name: string) => {
      await searchBar(home(page)).fill(name);
      await home(page).locator('ion-item', { hasText: name }).first().click();
      await expect(details(page).locator('ion-button')).toBeVisible();
      await details(page).locator('ion-button').click();
    },
  };

  for (const [from, start] of Object.entries(starts)) {
    test(`of an untested food from ${from} sets its day counter to 1 and opens the test screen`, async ({ page }) => {
      await openHome(page, 'en');
      const food = foodByName(await seedFoods(page), 'Blueberries');
      await start(page, 'Blueberries');
      await expect(page.locator('page-food-test')).toBeVisible();
      expect(await readStored(page, `day${food.fi_id}`)).toBe(1);
    });
  }

  const alerts = {
    'the home search list': ['Test Already Exist', 'Go to my tests, to edit test, '],
    'a category list': ['This test already exists', 'To edit test, go to My Tests'],
    'the food details': ['This test already exists', 'To edit test, go to My Tests'],
  } as const;

  for (const [from, start] of Object.entries(starts)) {
    test(`of a food under test from ${from} shows the alert and leaves the counter alone`, async ({ page }) => {
      const account = await openHome(page, 'en');
      const food = foodByName(await seedFoods(page), 'Blueberries');
      await beginCatalogueTest(page, account, Number(food.fi_id));
      await storeValues(page, { [`day${food.fi_id}`]: 2 });
      await start(page, 'Blueberries');

      const [title, subtitle] = alerts[from as keyof typeof alerts];
      await expect(page.locator('ion-alert .alert-title')).toHaveText(title);
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(subtitle);
      await tapAlertButton(page, 'OK');
      await expect(page.locator('page-food-test')).toHaveCount(0);
      expect(await readStored(page, `day${food.fi_id}`)).toBe(2);
    });
  }
});
