import en from './en.json';
import dn from './dn.json';

const SHOWN_KEYS = [
  'TAB1',
  'TAB2',
  'TAB3',
  'TAB4',
  'OTHERS',
  'HOME',
  'ADDEDFOOD',
  'INSTRUCTIONS',
  'INSTRUCTIONSDIET',
  'ABOUTUS',
  'CONTACTUS',
  'DISCLAIMER',
  'LOGOUT',
  'MESSAGE1',
  'SEARCH',
  'TEST',
  'TESTFOODITEM',
  'CONTINUE',
  'MESSAGE10',
  'MESSAGE11',
  'DAY',
  'QUANTITY',
  'ENTERHERE',
  'UNIT',
  'GRAMS',
  'MILIS',
  'PIECES',
  'REGISTER',
  'RESULTFROMDAY',
  'RESULTS',
  'COMMENTS',
  'SUBMIT',
  'MESSAGE2',
  'MESSAGE3',
  'MESSAGE4',
  'MESSAGE5',
  'FOODTESTS',
  'MYFOODTESTS',
  'EDIT',
  'DELETE',
  'TNF',
  'FOODNAME',
  'PEFN',
  'ADDFOOD',
  'MESSAGE6',
  'MESSAGE7',
  'MESSAGE8',
  'MESSAGE9',
  'FINA',
  'USERNAME',
  'PASSWORD',
  'SIGNIN',
  'FORGOTYOURPASSWORD',
  'CLICKHERE',
  'DONTHAVEANACCOUNT',
  'SIGNUP',
  'DELETEACCOUNT',
  'EMAIL',
  'FNAME',
  'LNAME',
  'ALREADYHADANACCOUNT',
  'LANGUAGE',
  'SKIP',
  'INST_IMG',
  'ABOUT',
  'ABOUTTEXT',
  'CONTACT',
  'FUOF',
  'DISCLAIMERTEXT',
];
const UNSHOWN_KEYS = [
  'GENERAL',
  'NOTIFICATIONS',
  'COMPLETE',
  'LOADING',
  'MENU',
  'ALL',
  'OVERALLRESULT',
  'DESCRIPTION1',
  'DESCRIPTION2',
  'DESCRIPTION3',
  'DESCRIPTION4',
  'DESCRIPTION5',
  'ADDRESS',
  'CITY',
  'PCODE',
  'COUNTRY',
  'NAME',
  'CANCEL',
];
const TOLERANCE_KEYS = [
  'MYTOLERANCE',
  'TOLERANCE_RULES',
  'VERDICT_TOLERATED',
  'VERDICT_UNCLEAR',
  'VERDICT_TRIGGER',
  'VERDICT_UNTESTED',
  'GROUP_FOS',
  'GROUP_GOS',
  'GROUP_FRU',
  'GROUP_LAK',
  'GROUP_MAN',
  'GROUP_SOR',
  'NO_GROUP_TEST',
  'COUNTS_FOR',
  'LARGEST_TOLERATED',
  'NO_GREEN_DAY',
  'TEST_ENDED',
  'UNASSIGNED',
  'UNASSIGNED_TEXT',
  'OWN_FOOD',
  'CATALOGUE_FOOD',
  'LOAD_FAILED',
  'TRY_AGAIN',
  'REPORT_PDF',
  'REPORT_CSV',
  'REPORT_FAILED',
  'REPORT_TITLE',
  'REPORT_NAME',
  'REPORT_MADE',
  'REPORT_SUMMARY',
  'REPORT_TESTS',
  'REPORT_GROUP',
  'REPORT_GROUPS',
  'REPORT_VERDICT',
  'REPORT_FOODS',
  'REPORT_FOOD',
  'REPORT_TYPE',
  'REPORT_STATUS',
  'REPORT_FINISHED',
  'REPORT_UNDER_WAY',
  'REPORT_DATE',
  'REPORT_RESULT',
  'REPORT_AFTER_END',
  'REPORT_PAGE',
  'RESULT_GREEN',
  'RESULT_YELLOW',
  'RESULT_RED',
  'RESULT_NONE',
];
const OFFLINE_AND_REMINDER_KEYS = [
  'OFFLINE',
  'OFFLINE_LIST',
  'OFFLINE_CHANGE',
  'CATALOGUE_FROM',
  'REMINDERS',
  'REMINDER_TIME',
  'REMINDER',
  'REMINDER_BODY',
  'REMINDER_DISMISS',
];
const ACCOUNT_KEYS = ['FACEBOOK_UNAVAILABLE'];
const PLAN_KEYS = [
  'PLAN_TITLE',
  'PLAN_INTRO',
  'PLAN_ANY_DAY',
  'PLAN_UNDER_WAY',
  'PLAN_WAIT',
  'PLAN_READY',
  'PLAN_RED',
  'PLAN_EARLY',
  'PLAN_SOURCE',
  'PLAN_REMIND',
  'PLAN_REMINDED',
  'PLAN_REMINDERS_OFF',
  'PLAN_NO_SINGLE',
  'PLAN_NO_FOOD',
  'PLAN_ALSO_HOLDS',
  'PLAN_ALL_DONE',
  'PLAN_DONE',
  'PLAN_LAST_TEST',
  'PLAN_OPEN_GROUPS',
  'PLAN_FOODS_TO_TRY',
  'NEXT_TEST_REMINDER',
  'NEXT_TEST_REMINDER_BODY',
  'ONE_TEST_TITLE',
  'ONE_TEST_TEXT',
  'GO_BACK',
  'START_ANYWAY',
];
const EVIDENCE_KEYS = ['EVIDENCE_MEASURED', 'EVIDENCE_GUIDANCE', 'EVIDENCE_ESTIMATED'];
const FAILURE_AND_RECORD_KEYS = ['OFFLINE_TRY_AGAIN', 'UNREACHABLE', 'SERVICE_FAILED', 'ENTER_AMOUNT', 'DELETE_FOOD', 'DELETE_FOOD_TESTED'];
const SEARCH_KEYS = ['DID_YOU_MEAN', 'NO_FOOD_MATCH'];
const ALL_KEYS = [
  ...SHOWN_KEYS,
  ...UNSHOWN_KEYS,
  ...TOLERANCE_KEYS,
  ...OFFLINE_AND_REMINDER_KEYS,
  ...PLAN_KEYS,
  ...ACCOUNT_KEYS,
  ...EVIDENCE_KEYS,
  ...FAILURE_AND_RECORD_KEYS,
  ...SEARCH_KEYS,
].sort();

describe('translation tables', () => {
  it('English holds every key but LOGIN; Danish the same less EMAIL', () => {
    expect(Object.keys(en).sort()).toEqual(ALL_KEYS);
    expect(Object.keys(dn).sort()).toEqual(ALL_KEYS.filter((key) => key !== 'EMAIL'));
  });

  it('has keys of upper-case letters, digits and the underscore, and non-empty texts', () => {
    for (const table of [en, dn] as Record<string, string>[]) {
      for (const [key, text] of Object.entries(table)) {
        expect(key).toMatch(/^[A-Z0-9_]+$/);
        expect(typeof text === 'string' && text.trim().length > 0).toBe(true);
      }
    }
  });

  it('gives a text with placeholders the same placeholders in both languages', () => {
    const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((match) => match[1]).sort();
    for (const [key, text] of Object.entries(en as Record<string, string>)) {
      if (key in dn) expect([key, placeholders((dn as Record<string, string>)[key])]).toEqual([key, placeholders(text)]);
    }
  });

  it.each([
    ['TAB4', 'Language', 'Sprog'],
    ['SUBMIT', 'Submit', 'Afslut Test'],
    ['REGISTER', 'Register', 'Registrer'],
    ['INST_IMG', 'img', 'imgd'],
    ['MESSAGE10', 'This test already exists', 'Test Findes'],
    ['PIECES', 'Pieces', 'Stk.'],
    ['MESSAGE9', 'This food item already exists.', 'Denne fødevare eksisterer allerede'],
  ])('%s reads %j and %j', (key, english, danish) => {
    expect((en as Record<string, string>)[key]).toBe(english);
    expect((dn as Record<string, string>)[key]).toBe(danish);
  });

  it('keeps the about text plain and gives the disclaimer bold, line breaks, a site link and a mail link', () => {
    for (const table of [en, dn]) {
      expect(table.ABOUTTEXT).not.toMatch(/[<>]/);
      expect(table.DISCLAIMERTEXT).toMatch(/<b>.+<\/b>/);
      expect(table.DISCLAIMERTEXT).toContain('<br>');
      expect(table.DISCLAIMERTEXT).toContain('<a href="{{siteUrl}}"');
      expect(table.DISCLAIMERTEXT).toContain('<a href="mailto:{{dataProtectionEmail}}">');
    }
  });
});
