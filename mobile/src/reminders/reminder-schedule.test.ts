import { afterRegistration, dayAfter, instantAt, localDate, parseTime, reminderDue, reminderId } from './reminder-schedule';

describe('which step a saved registration reminds of', () => {
  it.each([
    { step: 1, endsTest: false, finished: false, change: { remind: 2 } },
    { step: 2, endsTest: false, finished: false, change: { remind: 3 } },
    { step: 3, endsTest: false, finished: false, change: { remind: 4 } },
    { step: 4, endsTest: false, finished: false, change: 'cancel' },
    // A red day-1 result registered with day 2, or a red day-2 result with day 3, ends the test.
    { step: 2, endsTest: true, finished: false, change: 'cancel' },
    { step: 3, endsTest: true, finished: false, change: 'cancel' },
    // Changing a step of a finished test starts no reminder.
    { step: 1, endsTest: false, finished: true, change: 'cancel' },
  ] as const)('step $step (ends the test: $endsTest, finished: $finished): $change', ({ step, endsTest, finished, change }) => {
    expect(afterRegistration(step, { endsTest, finished })).toEqual(change);
  });
});

describe('which day and which time', () => {
  it.each([
    // The next calendar day in the user's zone, whatever the hour of the registration.
    { zone: 'Europe/Copenhagen', registered: '2026-06-10T08:00:00Z', time: '09:00', dueDate: '2026-06-11', at: '2026-06-11T07:00:00.000Z' },
    { zone: 'Europe/Copenhagen', registered: '2026-06-10T21:59:00Z', time: '09:00', dueDate: '2026-06-11', at: '2026-06-11T07:00:00.000Z' },
    // 23:30 UTC is already the next day in Copenhagen.
    { zone: 'Europe/Copenhagen', registered: '2026-06-10T22:30:00Z', time: '09:00', dueDate: '2026-06-12', at: '2026-06-12T07:00:00.000Z' },
    { zone: 'Europe/Copenhagen', registered: '2026-01-10T12:00:00Z', time: '07:45', dueDate: '2026-01-11', at: '2026-01-11T06:45:00.000Z' },
    // Across the change to and from summer time the clock time stays.
    { zone: 'Europe/Copenhagen', registered: '2026-03-28T18:00:00Z', time: '09:00', dueDate: '2026-03-29', at: '2026-03-29T07:00:00.000Z' },
    { zone: 'Europe/Copenhagen', registered: '2026-10-24T18:00:00Z', time: '09:00', dueDate: '2026-10-25', at: '2026-10-25T08:00:00.000Z' },
    // A time the clocks skip is taken an hour later.
    { zone: 'Europe/Copenhagen', registered: '2026-03-28T18:00:00Z', time: '02:30', dueDate: '2026-03-29', at: '2026-03-29T01:30:00.000Z' },
    // Month and year ends, other zones.
    { zone: 'America/New_York', registered: '2026-12-31T23:00:00Z', time: '09:00', dueDate: '2027-01-01', at: '2027-01-01T14:00:00.000Z' },
    { zone: 'Pacific/Auckland', registered: '2026-02-28T10:00:00Z', time: '20:15', dueDate: '2026-03-01', at: '2026-03-01T07:15:00.000Z' },
    { zone: 'UTC', registered: '2028-02-28T12:00:00Z', time: '00:00', dueDate: '2028-02-29', at: '2028-02-29T00:00:00.000Z' },
  ])('registered $registered in $zone, at $time: $dueDate, $at', ({ zone, registered, time, dueDate, at }) => {
    const due = reminderDue(new Date(registered), time, zone);
    expect(due.dueDate).toBe(dueDate);
    expect(due.at.toISOString()).toBe(at);
    expect(localDate(due.at, zone)).toBe(dueDate);
  });

  // Summer time east and west of UTC: a time the clocks skip is taken as late as they jump, on its own
  // day; a time they show twice, the first time.
  it.each([
    // Gaps
    { zone: 'Europe/Copenhagen', date: '2027-03-28', time: '02:30', at: '2027-03-28T01:30:00.000Z', shows: '03:30' },
    { zone: 'America/New_York', date: '2027-03-14', time: '02:30', at: '2027-03-14T07:30:00.000Z', shows: '03:30' },
    { zone: 'America/Havana', date: '2027-03-14', time: '00:30', at: '2027-03-14T05:30:00.000Z', shows: '01:30' },
    { zone: 'America/Santiago', date: '2026-09-06', time: '00:30', at: '2026-09-06T04:30:00.000Z', shows: '01:30' },
    { zone: 'Australia/Sydney', date: '2027-10-03', time: '02:30', at: '2027-10-02T16:30:00.000Z', shows: '03:30' },
    { zone: 'Australia/Lord_Howe', date: '2027-10-03', time: '02:15', at: '2027-10-02T15:45:00.000Z', shows: '02:45' },
    // Overlaps
    { zone: 'Europe/Copenhagen', date: '2027-10-31', time: '02:30', at: '2027-10-31T00:30:00.000Z', shows: '02:30' },
    { zone: 'America/New_York', date: '2027-11-07', time: '01:30', at: '2027-11-07T05:30:00.000Z', shows: '01:30' },
    { zone: 'America/Havana', date: '2027-11-07', time: '00:30', at: '2027-11-07T04:30:00.000Z', shows: '00:30' },
    { zone: 'America/Santiago', date: '2027-04-03', time: '23:30', at: '2027-04-04T02:30:00.000Z', shows: '23:30' },
    { zone: 'Australia/Sydney', date: '2027-04-04', time: '02:30', at: '2027-04-03T15:30:00.000Z', shows: '02:30' },
    { zone: 'Australia/Lord_Howe', date: '2027-04-04', time: '01:45', at: '2027-04-03T14:45:00.000Z', shows: '01:45' },
    // Just outside a change the time is taken as it is.
    { zone: 'America/New_York', date: '2027-03-14', time: '01:59', at: '2027-03-14T06:59:00.000Z', shows: '01:59' },
    { zone: 'America/New_York', date: '2027-03-14', time: '03:00', at: '2027-03-14T07:00:00.000Z', shows: '03:00' },
    { zone: 'Australia/Lord_Howe', date: '2027-10-03', time: '02:30', at: '2027-10-02T15:30:00.000Z', shows: '02:30' },
  ])('$time on $date in $zone goes off at $at, when the clocks show $shows', ({ zone, date, time, at, shows }) => {
    const instant = instantAt(date, time, zone);
    expect(instant.toISOString()).toBe(at);
    expect(localDate(instant, zone)).toBe(date);
    const clock = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
      instant,
    );
    expect(clock).toBe(shows);
  });

  it('reminds of a day in a summer-time gap west of UTC on that day, not the evening before', () => {
    const due = reminderDue(new Date('2027-03-13T15:00:00Z'), '00:30', 'America/Havana');
    expect(due.dueDate).toBe('2027-03-14');
    expect(due.at.toISOString()).toBe('2027-03-14T05:30:00.000Z');
  });

  it('moves a pending reminder to a new time on its own day', () => {
    expect(instantAt('2026-06-11', '18:30', 'Europe/Copenhagen').toISOString()).toBe('2026-06-11T16:30:00.000Z');
  });

  it.each([
    ['2026-12-31', '2027-01-01'],
    ['2026-02-28', '2026-03-01'],
    ['2028-02-28', '2028-02-29'],
  ])('the day after %s is %s', (date, next) => {
    expect(dayAfter(date)).toBe(next);
  });

  it.each([
    ['09:00', { hours: 9, minutes: 0 }],
    ['23:59', { hours: 23, minutes: 59 }],
    ['00:00', { hours: 0, minutes: 0 }],
    ['24:00', undefined],
    ['9:00', undefined],
    ['09:60', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the time %j reads as %j', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });
});

describe('one notification per test', () => {
  it.each([
    ['food', '57', 114],
    ['custom', '57', 115],
    ['food', 57, 114],
    ['custom', ' 8 ', 17],
    ['food', '0', 0],
    ['food', 'abc', undefined],
    ['food', '', undefined],
    ['custom', null, undefined],
    ['food', '-3', undefined],
    ['food', '1.5', undefined],
    ['food', String(2 ** 30), undefined],
  ] as const)('%s test %j: id %j', (kind, testId, id) => {
    expect(reminderId(kind, testId)).toBe(id);
  });
});
