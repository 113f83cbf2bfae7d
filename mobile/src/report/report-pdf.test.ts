import pdfMake from 'pdfmake/build/pdfmake';
import type { Node, NodeQueries } from 'pdfmake/interfaces';
import vfs from 'pdfmake/build/vfs_fonts';
import { FoodTest } from '../records/records';
import { CASHEW_TEST, reportInput } from '../testing/report-input';
import { fontCodePoints, printable } from './font-coverage';
import { reportDocument, reportPdf } from './report-pdf';

const ROBOTO = fontCodePoints(Uint8Array.from(atob(vfs['Roboto-Regular.ttf'] as string), (char) => char.charCodeAt(0)));

/** The texts of a document definition's content, depth first. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([key, item]) => (key === 'style' || key === 'layout' || key === 'color' ? [] : texts(item)));
  return [];
}

/** Lays the report out for real and answers the pages each text node ends on. */
async function pagesOf(tests: FoodTest[]): Promise<Map<string, number[]>> {
  const definition = reportDocument(reportInput('en', tests, []));
  const decide = definition.pageBreakBefore;
  const pages = new Map<string, number[]>();
  definition.pageBreakBefore = (node: Node, nodes: NodeQueries) => {
    const breaks = decide ? decide(node, nodes) : false;
    // A node with a break before it is not asked again: it starts the next page.
    if (typeof node.text === 'string') pages.set(node.text, breaks ? [node.pageNumbers[0] + 1] : node.pageNumbers);
    return breaks;
  };
  await pdfMake.createPdf(definition).getBlob();
  return pages;
}

describe('the report PDF', () => {
  it('never leaves the heading of the tests alone at the foot of a page, however long the summary before it', async () => {
    const ends: number[] = [];
    // Each finished cashew test adds a line to two rows of the summary (Fos and Gos).
    for (let count = 9; count <= 13; count++) {
      const tests = Array.from({ length: count }, (_, index) => ({
        ...CASHEW_TEST,
        food_item: `Cashew ${String(index + 1).padStart(2, '0')}`,
      }));
      const pages = await pagesOf(tests);
      const heading = pages.get('All tests');
      expect(heading).toHaveLength(1);
      expect(pages.get('Cashew 01')).toEqual(heading);
      ends.push(heading?.[0] ?? 0);
    }
    // The summary grew past the first page: the heading moved with it.
    expect(ends).toContain(2);
  }, 30_000);

  it.each([
    ['en', '/Lang (en)'],
    ['dn', '/Lang (da)'],
  ] as const)('declares its language in %s', async (language, entry) => {
    const pdf = await reportPdf(reportInput(language));
    expect(new TextDecoder('latin1').decode(await pdf.arrayBuffer())).toContain(entry);
  });

  it('writes Danish amounts with a decimal comma and English ones with a point', () => {
    const cells = (language: 'en' | 'dn') => texts(reportDocument(reportInput(language, [CASHEW_TEST], [])).content);
    expect(cells('dn')).toEqual(expect.arrayContaining(['3,5', '7,25', '10']));
    expect(cells('dn')).not.toContain('7.25');
    expect(cells('en')).toEqual(expect.arrayContaining(['3.5', '7.25', '10']));
  });

  it('prints nothing the font cannot draw: full-width letters as their plain form, an emoji as the replacement character', () => {
    const all = texts(reportDocument(reportInput('en')).content);
    expect(all).toContain("Grandma's cake \uFFFD ABC");
    for (const text of all) expect([...text].filter((char) => !ROBOTO.has(char.codePointAt(0) ?? 0) && !/\s/.test(char))).toEqual([]);
  });
});

describe('what the font draws', () => {
  it('holds the Danish letters, the signs the report uses and the replacement character, but no emoji', () => {
    for (const char of 'AZaz09æøåÆØÅé€–·\uFFFD') expect(ROBOTO.has(char.codePointAt(0) ?? 0)).toBe(true);
    for (const char of ['🍰', 'Ａ', '中']) expect(ROBOTO.has(char.codePointAt(0) ?? 0)).toBe(false);
  });

  it.each([
    ['Rugbrød med smør', 'Rugbrød med smør'],
    ['ＡＢＣ １２３', 'ABC 123'],
    ['cake 🍰!', 'cake \uFFFD!'],
    ['family 👨‍👩‍👧 and thumbs 👍🏽', 'family \uFFFD and thumbs \uFFFD'],
    ['e\u0301clair', 'éclair'],
    ['m² and ½', 'm² and ½'],
    ['中文', '\uFFFD\uFFFD'],
    ['line\nbreak\ttab', 'line\nbreak\ttab'],
  ])('prints "%s" as "%s"', (text, expected) => {
    expect(printable(text, ROBOTO)).toBe(expected);
  });
});
