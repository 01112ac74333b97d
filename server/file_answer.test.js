'use strict';
// What a file's answer reads from a request on its own: the dates of its preconditions.
const { expect, test } = require('@jest/globals');
const { dateIn } = require('./file_answer');

/**
 * The RFC 850 rows are built from the current UTC year, because dateIn settles a two-digit year
 * against the clock. In 2025 the text '85' first becomes 2085, which is past 2075, so it drops to
 * 1985: the year less forty in the table.
 */
const year = new Date().getUTCFullYear();
/**
 * RFC_850 wants exactly two digits, so a single one is padded: 2105 gives 5, then '05'.
 */
const twoDigits = (y) => String(y % 100).padStart(2, '0');

// Weekdays are matched as words and not checked against the date, so the RFC 850 rows can say
// Monday whatever day 1 January falls on. At the leap second, Date.UTC and utc both roll 23:59:60
// over to midnight of the next day.
test.each([
  ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
  ['IMF-fixdate between spaces', '  Sun, 06 Nov 1994 08:49:37 GMT ', Date.UTC(1994, 10, 6, 8, 49, 37)],
  ['IMF-fixdate at a leap second', 'Sat, 31 Dec 2016 23:59:60 GMT', Date.UTC(2016, 11, 31, 23, 59, 60)],
  ['IMF-fixdate, the last day of a month', 'Thu, 29 Feb 2024 00:00:00 GMT', Date.UTC(2024, 1, 29)],
  ['RFC 850, a year ten ahead', `Monday, 01-Jan-${twoDigits(year + 10)} 00:00:00 GMT`, Date.UTC(year + 10, 0, 1)],
  ['RFC 850, a year fifty ahead', `Monday, 01-Jan-${twoDigits(year + 50)} 00:00:00 GMT`, Date.UTC(year + 50, 0, 1)],
  [
    'RFC 850, a year sixty ahead is sixty less a hundred',
    `Monday, 01-Jan-${twoDigits(year + 60)} 00:00:00 GMT`,
    Date.UTC(year - 40, 0, 1),
  ],
  ['asctime, a day of one digit', 'Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
  ['asctime, a day of two', 'Wed Nov 16 08:49:37 1994', Date.UTC(1994, 10, 16, 8, 49, 37)],
  ['ISO 8601', '1994-11-06T08:49:37Z', null],
  ['a zone other than GMT', 'Sun, 06 Nov 1994 08:49:37 UTC', null],
  ['a day of one digit in IMF-fixdate', 'Sun, 6 Nov 1994 08:49:37 GMT', null],
  ['a long day name in IMF-fixdate', 'Sunday, 06 Nov 1994 08:49:37 GMT', null],
  ['a short day name in RFC 850', 'Sun, 06-Nov-94 08:49:37 GMT', null],
  ['a day of one digit without its space in asctime', 'Sun Nov 6 08:49:37 1994', null],
  ['lower case', 'sun, 06 nov 1994 08:49:37 gmt', null],
  ['a day the month does not have', 'Tue, 31 Feb 1994 08:49:37 GMT', null],
  ['a 29 February of a common year', 'Tue, 29 Feb 2023 08:49:37 GMT', null],
  ['hour 24', 'Sun, 06 Nov 1994 24:00:00 GMT', null],
  ['minute 60', 'Sun, 06 Nov 1994 08:60:00 GMT', null],
  ['second 61', 'Sun, 06 Nov 1994 08:49:61 GMT', null],
  ['a month not named', 'Sun, 06 Now 1994 08:49:37 GMT', null],
  ['more after the date', 'Sun, 06 Nov 1994 08:49:37 GMT, x', null],
  ['nothing', '', null],
])('%s: %j is %s', (_, text, ms) => {
  // toBe tells null from NaN, so a refused text has to give null itself, the value the callers in
  // file_answer.js test for.
  expect(dateIn(text)).toBe(ms);
});

// The 12th exists in all twelve months, so the day check in utc cannot hide a wrong month index.
test.each([
  ['Jan', 0],
  ['Feb', 1],
  ['Mar', 2],
  ['Apr', 3],
  ['May', 4],
  ['Jun', 5],
  ['Jul', 6],
  ['Aug', 7],
  ['Sep', 8],
  ['Oct', 9],
  ['Nov', 10],
  ['Dec', 11],
])('the month %s is month %d in every form', (name, month) => {
  const ms = Date.UTC(2021, month, 12, 10, 20, 30);
  expect([
    dateIn(`Sun, 12 ${name} 2021 10:20:30 GMT`),
    dateIn(`Sunday, 12-${name}-21 10:20:30 GMT`),
    dateIn(`Sun ${name} 12 10:20:30 2021`),
  ]).toEqual([ms, ms, ms]);
});
