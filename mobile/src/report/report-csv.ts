import { unparse } from 'papaparse';
import { testUnitLabel } from '../records/codes';
import { asText, byLanguage } from '../records/names';
import { ReportInput, groupsText, isoDay, openGroupFoods, resultText, statusText, testedFoodName, typeText, verdictKey } from './report-content';

/**
 * Every test as a spreadsheet, one row per day. Danish spreadsheets split on semicolons, English ones
 * on commas; the byte order mark makes them read UTF-8. A cell that starts like a formula is written
 * as text, so that a typed name or comment never runs in the reader's spreadsheet. After an empty
 * line come the groups that the plan still has to test.
 */
export function testsCsv({ foods, open, language, t }: ReportInput): string {
  const header = ['REPORT_FOOD', 'REPORT_TYPE', 'REPORT_GROUPS', 'REPORT_STATUS', 'DAY', 'REPORT_DATE', 'QUANTITY', 'UNIT', 'REPORT_RESULT', 'COMMENTS'].map((key) => t(key));
  const rows = foods.flatMap((food) =>
    food.days.map((day) => [
      testedFoodName(food, language),
      typeText(food, t),
      groupsText(food),
      statusText(food, t),
      String(day.day),
      isoDay(day.date),
      asText(day.quantity),
      testUnitLabel(day.unit, language),
      resultText(day, t),
      asText(food.comments),
    ]),
  );
  const openHeader = ['REPORT_GROUP', 'REPORT_VERDICT', 'PLAN_FOODS_TO_TRY'].map((key) => t(key));
  const openRows = open.map((group) => [`${group.group.label} ${t(group.group.nameKey)}`, t(verdictKey(group.verdict)), openGroupFoods(group, language, t)]);
  const options = { delimiter: byLanguage(language, ',', ';'), escapeFormulae: true, newline: '\r\n' };
  return '\uFEFF' + unparse({ fields: header, data: rows }, options) + '\r\n\r\n' + unparse({ fields: openHeader, data: openRows }, options);
}
