/** What the days chart and the room kept for it share, so neither loads the other's code. */

export const DAY_CHART_HEIGHT_PX = 200;

/** Each at 3:1 or more on the white card, as drawn parts must be; today's bar stands out by its hue. */
export const DAY_CHART_COLORS = {
  sales: '#388E3C',
  today: '#E65100',
  profit: '#1565C0',
} as const;

/** The notes said beside the figures (sales without a cost), dark orange at 6:1 on white. */
export const NOTE_COLOR = '#9A4A00';

/** "05/03" of a yyyy-MM-dd day. */
export function dayLabel(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}
