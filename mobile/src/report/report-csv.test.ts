import { parse } from 'papaparse';
import { reportInput } from '../testing/report-input';
import { testsCsv } from './report-csv';

/** Splits as LibreOffice's default import does: on any one of `separators`, quotes kept together. */
function splitOn(text: string, separators: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[at + 1] === '"') cell += text[++at];
      else quoted = false;
    } else if (char === '"') quoted = true;
    else if (separators.includes(char)) {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      rows.push([...row, cell]);
      row = [];
      cell = '';
      at++;
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

describe('the tests spreadsheet', () => {
  it.each([
    { language: 'en' as const, delimiter: ',' },
    { language: 'dn' as const, delimiter: ';' },
  ])('in $language keeps its columns when commas, semicolons and tabs all separate', ({ language, delimiter }) => {
    const csv = testsCsv(reportInput(language)).replace(/^\uFEFF/, '');
    const own = parse<string[]>(csv, { delimiter }).data;
    expect(own).toHaveLength(1 + 3 * 3);
    expect(own.every((row) => row.length === 10)).toBe(true);
    // The file's own separator together with each of the others, and all three as LibreOffice ticks them.
    for (const separators of [`${delimiter},`, `${delimiter};`, `${delimiter}\t`, ',;\t']) {
      expect(splitOn(csv, separators)).toEqual(own);
    }
  });

  it('writes English amounts with a decimal point and Danish ones with a decimal comma, from either as typed', () => {
    const cells = (language: 'en' | 'dn') =>
      parse<string[]>(testsCsv(reportInput(language)).replace(/^\uFEFF/, ''), { delimiter: language === 'en' ? ',' : ';' })
        .data.slice(1)
        .map((row) => row[6]);
    expect(cells('en')).toEqual(['3.5', '7.25', '10', '100', '', '', 'a slice', '1', '1']);
    expect(cells('dn')).toEqual(['3,5', '7,25', '10', '100', '', '', 'a slice', '1', '1']);
  });

  it('quotes every text and leaves numbers bare', () => {
    const [header, first] = testsCsv(reportInput('dn'))
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(header).toBe('"Fødevare";"Type";"Grupper";"Status";"Dag";"Dato";"Mængde";"Enhed";"Resultat";"Kommentarer"');
    expect(first).toBe(
      '"Cashewnødder; rå";"Fødevare fra kataloget";"Fos, Gos";"Afsluttet";1;"2025-03-03";"3,5";"g";"Grøn";"ok; fine, ""mostly""\tthen =1+1"',
    );
    const english = testsCsv(reportInput('en')).split('\r\n')[2];
    expect(english).toBe(
      '"Cashew nuts, raw","Catalogue food","Fos, Gos","Finished",2,"2025-03-04",7.25,"g","Yellow","ok; fine, ""mostly""\tthen =1+1"',
    );
  });

  it('writes a cell that starts like a formula as text', () => {
    const csv = testsCsv(reportInput('en', [{ fi_id: '1', food_item: '=HYPERLINK("x")', quantity1: '-1', unit1: '1', result1: '1' }], []));
    expect(csv.split('\r\n')[1]).toMatch(/^"'=HYPERLINK\(""x""\)",/);
  });
});
