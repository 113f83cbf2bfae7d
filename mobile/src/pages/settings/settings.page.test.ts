import { TestBed } from '@angular/core/testing';
import { TestReminders } from '../../reminders/test-reminders';
import { setUpAccountScreens } from '../../testing/account-harness';
import { settle } from '../../testing/doubles';
import { SettingsPage } from './settings.page';

async function open(language: string, stored: Record<string, unknown> = {}) {
  const doubles = await setUpAccountScreens({ language, stored: { language, ...stored } });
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

  it.each([
    [{}, true, '09:00'],
    [{ remindersOn: false, reminderTime: '20:30' }, false, '20:30'],
  ])('shows the stored reminder settings %j below the language', async (stored, on, time) => {
    const { page } = await open('en', stored);
    await settle();
    expect([page.remindersOn(), page.reminderTime()]).toEqual([on, time]);
  });

  it('turning reminders off stores it and cancels the pending ones; on again schedules nothing by itself', async () => {
    const { page, engine, notifier } = await open('en');
    TestBed.inject(TestReminders).registered({ kind: 'food', testId: '7', food: 'Apple' }, 1, { endsTest: false, finished: false });
    await settle();
    page.setRemindersOn(false);
    await settle();
    expect(engine.values.get('remindersOn')).toBe(false);
    expect(notifier.scheduled.size).toBe(0);
    page.setRemindersOn(true);
    await settle();
    expect(engine.values.get('remindersOn')).toBe(true);
    expect(notifier.scheduled.size).toBe(0);
  });

  it('a new time is stored and moves the pending reminder; a cleared or invalid field changes nothing', async () => {
    const { page, engine, notifier } = await open('en');
    TestBed.inject(TestReminders).registered({ kind: 'food', testId: '7', food: 'Apple' }, 1, { endsTest: false, finished: false });
    await settle();
    for (const value of ['', null, '25:00']) page.setReminderTime(value);
    page.setReminderTime('06:15');
    await settle();
    expect(engine.values.get('reminderTime')).toBe('06:15');
    expect(page.reminderTime()).toBe('06:15');
    const at = [...notifier.scheduled.values()][0].at;
    expect([at.getHours(), at.getMinutes()]).toEqual([6, 15]);
  });
});
