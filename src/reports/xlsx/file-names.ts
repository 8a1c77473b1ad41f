import { toStoredDate } from '../../data/stored-values';

/** The local calendar day of a moment as yyyy-MM-dd: what file names say "when" with. */
export function dayText(moment: Date): string {
  return toStoredDate(moment).slice(0, 10);
}
