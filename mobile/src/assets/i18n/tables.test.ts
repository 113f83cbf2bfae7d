import en from './en.json';
import dn from './dn.json';

const SHOWN_KEYS = [
  'TAB1', 'TAB2', 'TAB3', 'TAB4', 'OTHERS', 'HOME', 'ADDEDFOOD', 'INSTRUCTIONS', 'INSTRUCTIONSDIET', 'ABOUTUS', 'CONTACTUS', 'DISCLAIMER', 'LOGOUT',
  'MESSAGE1', 'SEARCH', 'TEST', 'TESTFOODITEM', 'CONTINUE', 'MESSAGE10', 'MESSAGE11',
  'DAY', 'QUANTITY', 'ENTERHERE', 'UNIT', 'GRAMS', 'MILIS', 'PIECES', 'REGISTER', 'RESULTFROMDAY', 'RESULTS', 'COMMENTS', 'SUBMIT',
  'MESSAGE2', 'MESSAGE3', 'MESSAGE4', 'MESSAGE5', 'FOODTESTS', 'MYFOODTESTS', 'EDIT', 'DELETE', 'TNF',
  'FOODNAME', 'PEFN', 'ADDFOOD', 'MESSAGE6', 'MESSAGE7', 'MESSAGE8', 'MESSAGE9', 'FINA',
  'USERNAME', 'PASSWORD', 'SIGNIN', 'FORGOTYOURPASSWORD', 'CLICKHERE', 'DONTHAVEANACCOUNT', 'SIGNUP', 'DELETEACCOUNT', 'EMAIL', 'FNAME', 'LNAME',
  'ALREADYHADANACCOUNT', 'LANGUAGE', 'SKIP', 'INST_IMG', 'ABOUT', 'ABOUTTEXT', 'CONTACT', 'FUOF', 'DISCLAIMERTEXT',
];
const UNSHOWN_KEYS = [
  'GENERAL', 'OFFLINE', 'NOTIFICATIONS', 'COMPLETE', 'LOADING', 'MENU', 'ALL', 'OVERALLRESULT',
  'DESCRIPTION1', 'DESCRIPTION2', 'DESCRIPTION3', 'DESCRIPTION4', 'DESCRIPTION5', 'ADDRESS', 'CITY', 'PCODE', 'COUNTRY', 'NAME', 'CANCEL',
];
const ALL_KEYS = [...SHOWN_KEYS, ...UNSHOWN_KEYS].sort();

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
