/*
 * Checks the mm:ss text around the minute boundary and past 99 minutes.
 */
import { clockText } from './clockText.ts';

it.each([
  [0, '00:00'],
  [59, '00:59'],
  [60, '01:00'],
  [3599, '59:59'],
  [6000, '100:00'],
])('shows %i s as %s', (s, text) => {
  expect(clockText(s)).toBe(text);
});
