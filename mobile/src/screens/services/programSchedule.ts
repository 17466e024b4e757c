import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { Program } from '../../backend/types';
import { currentLanguage, languageInfo, t } from '../../i18n';

dayjs.extend(advancedFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * The programme's day in words, "Sunday February 18th 2018" ("रविवार, 18 फ़रवरी 2018"), for the
 * local day of the instant: in the device's zone, or in `zone` (an IANA name) where one is given.
 */
export function dayText(programDate: string, zone?: string, code = currentLanguage()): string {
  const instant = zone ? dayjs(programDate).tz(zone) : dayjs(programDate);
  return instant.locale(languageInfo(code).dates).format(t('programs.dayFormat', { lng: code }));
}

export type ProgramsView =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; programs: Program[]; allProgramslength: number };

/** What the body shows for the answer so far; a failed query keeps it loading. */
export function programsView(allPrograms: Program[] | undefined): ProgramsView {
  if (!allPrograms) return { kind: 'loading' };
  if (allPrograms.length === 0) return { kind: 'empty' };
  return { kind: 'list', programs: allPrograms, allProgramslength: allPrograms.length };
}

/** Only the entry at the last position carries the form button. */
export function carriesFormButton(index: number, allProgramslength: number): boolean {
  return index === allProgramslength - 1;
}
