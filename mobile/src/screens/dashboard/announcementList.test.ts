/*
 * Checks the ordering of announcements, the choice of the banner's announcement and the text of
 * the sending time. The ordering cases call the functions directly, while the formatted times are
 * evaluated through a helper under a named time zone, using the formats from the real language
 * files.
 */
import en from '../../i18n/locales/en.json';
import gu from '../../i18n/locales/gu.json';
import hi from '../../i18n/locales/hi.json';
import { inZone } from '../../testing/inZone';
import { latestAnnouncement, newestFirst, sentAtText } from './announcementList';

/**
 * The functions under test read sentAt alone; the id is there to recognize entries afterwards.
 */
const at = (id: string, sentAt: string) => ({ id, sentAt });

describe('the order of announcements', () => {
  it.each([
    [
      'newest first, whatever the backend sent',
      [
        at('a', '2026-12-20T10:00:00Z'),
        at('b', '2026-12-24T08:30:00Z'),
        at('c', '2026-12-22T00:00:00Z'),
      ],
      ['b', 'c', 'a'],
    ],
    // 10:00 in India is 04:30 UTC, before 05:00 UTC
    [
      'by the moment, across offsets',
      [at('a', '2026-12-24T10:00:00+05:30'), at('b', '2026-12-24T05:00:00Z')],
      ['b', 'a'],
    ],
    ['an unreadable time last', [at('a', 'soon'), at('b', '2026-12-20T10:00:00Z')], ['b', 'a']],
  ])('%s', (_case, list, ids) => {
    // Comparing ids shows the order without repeating the times.
    expect(newestFirst(list).map((entry) => entry.id)).toEqual(ids);
  });

  it.each([
    [undefined, undefined],
    [[], undefined],
    [[at('a', '2026-12-20T10:00:00Z'), at('b', '2026-12-24T08:30:00Z')], 'b'],
  ])('the banner of %j shows %s', (list, id) => {
    expect(latestAnnouncement(list)?.id).toBe(id);
  });
});

describe('the time an announcement was sent', () => {
  // each language's format as its resource file has it
  const formats = { en, hi, gu };
  // 08:30 UTC is 14:00 in India and 03:30 in New York in winter. 20:00 UTC on December 31 is
  // already 01:30 on January 1 in India, so the year changes too.
  it.each([
    ['en', 'Asia/Kolkata', '2026-12-24T08:30:00Z', 'December 24, 2026 2:00 PM'],
    ['en', 'America/New_York', '2026-12-24T08:30:00Z', 'December 24, 2026 3:30 AM'],
    ['en', 'Asia/Kolkata', '2026-12-31T20:00:00Z', 'January 1, 2027 1:30 AM'],
    ['en', 'Asia/Kolkata', 'not a time', ''],
    ['hi', 'Asia/Kolkata', '2026-12-24T08:30:00Z', '24 दिसम्बर 2026, 2:00 PM'],
    ['gu', 'Asia/Kolkata', '2026-12-31T20:00:00Z', '1 જાન્યુઆરી 2027, 1:30 AM'],
    ['gu', 'America/New_York', '2026-02-18T08:30:00Z', '18 ફેબ્રુઆરી 2026, 3:30 AM'],
    ['hi', 'Asia/Kolkata', 'not a time', ''],
  ] as const)('in %s and %s, %s reads "%s"', (code, zone, sentAt, text) => {
    // The path is quoted because it becomes part of source text.
    const locale = JSON.stringify(require.resolve(`dayjs/locale/${code}`));
    // Each argument is turned into a literal for the same expression.
    const args = [sentAt, code, formats[code].announcements.sentFormat]
      .map((arg) => JSON.stringify(arg))
      .join(', ');
    // The comma expression loads the dayjs locale first and then yields the text; dayjs can use a
    // locale by name only after it is loaded.
    expect(
      inZone(
        zone,
        require.resolve('./announcementList'),
        `(require(${locale}), mod.sentAtText(${args}))`,
      ),
    ).toBe(text);
  });

  // 14:00 at +05:30 is 08:30 UTC, so both texts agree in whatever zone the tests run.
  it('is the same moment in the zone of the phone', () => {
    expect(sentAtText('2026-12-24T14:00:00+05:30')).toBe(sentAtText('2026-12-24T08:30:00Z'));
  });
});
