import { TestBed } from '@angular/core/testing';
import { setUpAccountScreens } from '../../testing/account-harness';
import { SettingsPage } from './settings.page';

async function open(language: string) {
  const doubles = await setUpAccountScreens({ language, stored: { language } });
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  return { page, ...doubles };
}

describe('SettingsPage', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['en', 'dn'])('marks the language in use ("%s") when created', async (language) => {
    const { page } = await open(language);
    expect(page.language()).toBe(language);
    expect(page.options).toEqual([
      { label: 'English', code: 'en' },
      { label: 'Dansk', code: 'dn' },
    ]);
  });

  it.each([
    { from: 'dn', to: 'en' },
    { from: 'en', to: 'dn' },
    { from: 'dn', to: 'dn' },
  ])('choosing "$to" with "$from" in use: overlay, store, switch at once, restart 1000 ms later', async ({ from, to }) => {
    const { page, log, engine, translate } = await open(from);
    vi.useFakeTimers();
    page.choose(to);
    expect(page.language()).toBe(to);
    expect(log).toEqual([`loading ${from === 'en' ? 'Please Wait' : 'Vent venligst'}`]);
    expect(translate.getCurrentLang()).toBe(to);
    expect(translate.getFallbackLang()).toBe(to);

    await vi.advanceTimersByTimeAsync(999);
    expect(engine.values.get('language')).toBe(to);
    expect(log).not.toContain('restart');

    await vi.advanceTimersByTimeAsync(1);
    // The overlay is never closed: the restart removes it.
    expect(log).toEqual([`loading ${from === 'en' ? 'Please Wait' : 'Vent venligst'}`, 'restart']);
  });
});
