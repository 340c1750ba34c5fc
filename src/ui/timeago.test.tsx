/*
 * Checks the text at both sides of the unit boundaries against a fixed now.
 */
import { timeago } from './timeago';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

// Weeks run to 62 days (62 / 7 gives 8); at 63 months take over, 63 / 30 giving 2.
test.each([
  [59 * SECOND, 'now'],
  [60 * SECOND, '1m'],
  [59 * MINUTE + 59 * SECOND, '59m'],
  [HOUR, '1h'],
  [23 * HOUR + 59 * MINUTE, '23h'],
  [24 * HOUR, '1d'],
  [6 * DAY, '6d'],
  [7 * DAY, '1w'],
  [62 * DAY, '8w'],
  [63 * DAY, '2mo'],
  [364 * DAY, '12mo'],
  [365 * DAY, '1y'],
  [729 * DAY, '1y'],
  [730 * DAY, '2y'],
  [-HOUR, 'now'],
  [-59 * MINUTE * 60, 'now'],
])('%i ms ago gives %s', (elapsed, text) => {
  expect(timeago(new Date(NOW - elapsed), NOW)).toBe(text);
});
