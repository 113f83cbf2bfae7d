/** The four steps of a test: segment values and slide ids alike. */
export const DAY_SEGMENTS = ['day1', 'day2', 'day3', 'day4'] as const;

export type DaySegment = (typeof DAY_SEGMENTS)[number];

export function isDaySegment(value: unknown): value is DaySegment {
  return DAY_SEGMENTS.some((segment) => segment === value);
}
