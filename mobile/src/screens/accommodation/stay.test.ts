import { execFileSync } from 'node:child_process';

import { EARLIEST_CHECK_IN, countNights, dayAfter, formatLongDate, parseLongDate } from './stay';

describe('long dates', () => {
  it.each([
    [new Date(2018, 3, 16), 'April 16, 2018'],
    [new Date(2018, 4, 3, 15, 20), 'May 3, 2018'],
    [new Date(2019, 11, 31), 'December 31, 2019'],
  ])('%s is written %s and read back as local midnight', (date, text) => {
    expect(formatLongDate(date)).toBe(text);
    const read = parseLongDate(text).toDate();
    expect(read.getFullYear()).toBe(date.getFullYear());
    expect(read.getMonth()).toBe(date.getMonth());
    expect(read.getDate()).toBe(date.getDate());
    expect([read.getHours(), read.getMinutes(), read.getSeconds()]).toEqual([0, 0, 0]);
  });

  it('starts the check-in picker at 16 April 2018', () => {
    expect(formatLongDate(EARLIEST_CHECK_IN)).toBe('April 16, 2018');
  });

  it.each([
    [new Date(2018, 3, 16), 'April 17, 2018'],
    [new Date(2018, 3, 30, 23, 59), 'May 1, 2018'],
    [new Date(2018, 1, 28), 'March 1, 2018'],
    [new Date(2020, 1, 28), 'February 29, 2020'],
    [new Date(2018, 11, 31), 'January 1, 2019'],
  ])('the day after %s is %s', (date, text) => {
    expect(formatLongDate(dayAfter(date))).toBe(text);
  });
});

describe('countNights', () => {
  it.each([
    ['April 16, 2018', 'April 17, 2018', 1],
    ['April 16, 2018', 'April 19, 2018', 3],
    ['April 30, 2018', 'May 1, 2018', 1],
    ['January 31, 2018', 'March 1, 2018', 29],
    ['February 28, 2020', 'March 1, 2020', 2],
    ['December 31, 2018', 'January 1, 2019', 1],
    ['December 20, 2018', 'January 10, 2019', 21],
  ])('%s to %s is %i nights', (from, to, nights) => {
    expect(countNights(from, to)).toBe(nights);
  });
});

// The device's zone is read when the process starts, so each zone gets a process of its own.
function inZone(zone: string, expression: string): string {
  const script = `const stay = require(${JSON.stringify(require.resolve('./stay'))});
process.stdout.write(String(${expression}));`;
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
}

describe('in the device time zone', () => {
  it.each([
    ['Asia/Kolkata', 'April 16, 2018', '2018-04-16T00:00:00+05:30'],
    ['America/New_York', 'April 16, 2018', '2018-04-16T00:00:00-04:00'],
    ['America/New_York', 'December 31, 2018', '2018-12-31T00:00:00-05:00'],
    ['UTC', 'May 3, 2018', '2018-05-03T00:00:00+00:00'],
  ])('in %s, %s is sent as %s', (zone, text, iso) => {
    expect(inZone(zone, `stay.backendDateTime(${JSON.stringify(text)})`)).toBe(iso);
  });

  it('counts a night that loses an hour to daylight saving as a whole night', () => {
    expect(inZone('America/New_York', `stay.countNights('March 10, 2018', 'March 12, 2018')`)).toBe(
      '2',
    );
  });
});
