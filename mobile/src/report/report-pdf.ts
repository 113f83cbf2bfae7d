import pdfMake from 'pdfmake/build/pdfmake';
import type { Content, Node, NodeQueries, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import vfs from 'pdfmake/build/vfs_fonts';
import { languageTag } from '../app/language';
import { amountText } from '../records/amounts';
import { testUnitLabel } from '../records/codes';
import { asText } from '../records/names';
import { TestedFood } from '../four-day-test/tolerance';
import {
  ReportInput,
  amountsText,
  firstSentence,
  groupsText,
  longDate,
  openGroupFoods,
  resultText,
  statusText,
  testedFoodName,
  typeText,
  userName,
  verdictKey,
  verdictNames,
} from './report-content';
import { fontCodePoints, printable } from './font-coverage';

// The report for the dietitian as a PDF. This module is loaded only when a report is made: it holds
// pdfmake and its bundled Roboto fonts, which have the Danish letters; nothing is fetched.

pdfMake.addVirtualFileSystem(vfs);

const MUTED = '#555555';

/** What Roboto draws; its four styles hold the same characters. */
let drawable: Set<number> | undefined;
function robotoCodePoints(): Set<number> {
  drawable ??= fontCodePoints(Uint8Array.from(atob(vfs['Roboto-Regular.ttf'] as string), (char) => char.charCodeAt(0)));
  return drawable;
}

/** A heading never stands last on a page: it moves to the next one with what follows it. */
function keepHeadingWithNext(node: Node, nodes: NodeQueries): boolean {
  return node.headlineLevel === 1 && nodes.getFollowingNodesOnPage().length === 0;
}

/** Every text of the content with what the font cannot draw replaced (names and comments hold anything). */
function drawableTexts<T>(value: T, codePoints: ReadonlySet<number>): T {
  if (typeof value === 'string') return printable(value, codePoints) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => drawableTexts(item, codePoints)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, drawableTexts(item, codePoints)])) as T;
  }
  return value;
}

export async function reportPdf(input: ReportInput): Promise<Blob> {
  return pdfMake.createPdf(reportDocument(input)).getBlob();
}

export function reportDocument(input: ReportInput): TDocumentDefinitions {
  const { t, language } = input;
  return {
    info: { title: `Vantrel: ${t('REPORT_TITLE')}`, creator: 'Vantrel' },
    language: languageTag(language),
    pageSize: 'A4',
    pageMargins: [40, 48, 40, 48],
    defaultStyle: { font: 'Roboto', fontSize: 10, lineHeight: 1.15 },
    styles: {
      title: { fontSize: 18, bold: true, margin: [0, 0, 0, 8] },
      heading: { fontSize: 13, bold: true, margin: [0, 18, 0, 6] },
      food: { fontSize: 11, bold: true },
      note: { fontSize: 9, color: MUTED },
      header: { bold: true, fillColor: '#eeeeee' },
    },
    footer: (page, pages) => ({ text: t('REPORT_PAGE', { page, pages }), style: 'note', alignment: 'center', margin: [0, 16, 0, 0] }),
    pageBreakBefore: keepHeadingWithNext,
    content: drawableTexts<Content>(
      [
        { text: `Vantrel: ${t('REPORT_TITLE')}`, style: 'title' },
        { text: [{ text: `${t('REPORT_NAME')}: `, bold: true }, userName(input.user)] },
        { text: [{ text: `${t('REPORT_MADE')}: `, bold: true }, longDate(input.madeOn, language)] },
        { text: t('REPORT_SUMMARY'), style: 'heading', headlineLevel: 1 },
        summaryTable(input),
        { text: t('TOLERANCE_RULES', verdictNames(t)), style: 'note', margin: [0, 8, 0, 0] },
        { text: firstSentence(t('DISCLAIMERTEXT')), style: 'note', italics: true, margin: [0, 4, 0, 0] },
        { text: t('PLAN_OPEN_GROUPS'), style: 'heading', headlineLevel: 1 },
        openGroupsTable(input),
        { text: t('REPORT_TESTS'), style: 'heading', headlineLevel: 1 },
        ...input.foods.map((food) => testBlock(food, input)),
      ],
      robotoCodePoints(),
    ),
  };
}

function summaryTable({ summary, language, t }: ReportInput): Content {
  const foodsCell = (foods: readonly TestedFood[]) =>
    foods.length === 0 ? { text: '–', color: MUTED } : { stack: foods.map((food) => foodInSummary(food, language, t)) };
  const rows: TableCell[][] = summary.groups.map((group) => [
    { text: [{ text: `${group.group.label} `, bold: true }, t(group.group.nameKey)] },
    { text: t(verdictKey(group.verdict)), bold: group.verdict === 'trigger' },
    foodsCell(group.foods),
  ]);
  if (summary.unassigned.length > 0)
    rows.push([{ text: t('UNASSIGNED'), italics: true }, { text: '–', color: MUTED }, foodsCell(summary.unassigned)]);
  return {
    table: {
      headerRows: 1,
      widths: [150, 100, '*'],
      body: [[t('REPORT_GROUP'), t('REPORT_VERDICT'), t('REPORT_FOODS')].map((text) => ({ text, style: 'header' })), ...rows],
    },
    layout: 'lightHorizontalLines',
  };
}

/** What the plan still has to test, so that the dietitian sees what is left. */
function openGroupsTable({ open, language, t }: ReportInput): Content {
  if (open.length === 0) return { text: t('PLAN_ALL_DONE') };
  return {
    table: {
      headerRows: 1,
      widths: [150, 100, '*'],
      body: [
        [t('REPORT_GROUP'), t('REPORT_VERDICT'), t('PLAN_FOODS_TO_TRY')].map((text) => ({ text, style: 'header' })),
        ...open.map((group) => [
          { text: [{ text: `${group.group.label} `, bold: true }, t(group.group.nameKey)] },
          t(verdictKey(group.verdict)),
          openGroupFoods(group, language, t) || { text: '–', color: MUTED },
        ]),
      ],
    },
    layout: 'lightHorizontalLines',
  };
}

function foodInSummary(food: TestedFood, language: string, t: ReportInput['t']): Content {
  const tolerated = amountsText(food.largestTolerated, language);
  return {
    text: [
      testedFoodName(food, language),
      { text: ` (${tolerated ? `${t('LARGEST_TOLERATED')}: ${tolerated}` : t('NO_GREEN_DAY')})`, color: MUTED },
    ],
  };
}

function testBlock(food: TestedFood, { language, t }: ReportInput): Content {
  const groups = groupsText(food);
  const details = [typeText(food, t), groups && `${t('REPORT_GROUPS')}: ${groups}`, statusText(food, t)].filter(Boolean).join(' · ');
  const rows: TableCell[][] = food.days.map((day) => [
    `${t('DAY')} ${day.day}`,
    longDate(day.date, language),
    amountText(day.quantity, language),
    testUnitLabel(day.unit, language),
    resultText(day, t),
  ]);
  const comments = asText(food.comments).trim();
  return {
    unbreakable: true,
    margin: [0, 10, 0, 0],
    stack: [
      { text: testedFoodName(food, language), style: 'food' },
      { text: details, style: 'note', margin: [0, 0, 0, 4] },
      {
        table: {
          headerRows: 1,
          widths: [40, 110, 60, 40, '*'],
          body: [
            [t('DAY'), t('REPORT_DATE'), t('QUANTITY'), t('UNIT'), t('REPORT_RESULT')].map((text) => ({ text, style: 'header' })),
            ...rows,
          ],
        },
        layout: 'lightHorizontalLines',
      },
      ...(comments ? [{ text: [{ text: `${t('COMMENTS')}: `, bold: true }, comments], margin: [0, 4, 0, 0] } as Content] : []),
    ],
  };
}
