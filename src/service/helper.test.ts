import { toTime } from './helper.ts';
import { formatDateTime, formatDateTimeByMdhm } from './util/dates.ts';

// Every date below is local to a zone eight hours ahead; set before the tables are built.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('toTime', () => {
  const wednesday = () => new Date(2021, 2, 10, 10, 0);

  it.each([
    ['the same day', at(2021, 3, 10, 9, 5), '9:05'],
    ['the day before', at(2021, 3, 9, 23, 59), '昨天 23:59'],
    ['within the week', at(2021, 3, 4, 8, 0), '星期四 8:00'],
    ['the day of the moment seven days back, though later than it', at(2021, 3, 3, 11, 0), '03-03 11:00'],
    ['a future day', at(2021, 3, 11, 9, 0), '星期四 9:00'],
    ['the same day of the month, a month earlier', at(2021, 2, 10, 9, 5), '02-10 9:05'],
    ['the previous year', at(2020, 12, 31, 23, 5), '2020-12-31 23:05'],
  ])('%s', (_case, ms, expected) => {
    expect(toTime(ms, wednesday())).toBe(expected);
  });

  it('compares whole dates, not the day of the week or month alone', () => {
    expect(toTime(at(2021, 1, 15, 9, 5), new Date(2021, 0, 15, 10, 0))).toBe('9:05');
    expect(toTime(at(2020, 1, 15, 9, 5), new Date(2021, 0, 15, 10, 0))).toBe('2020-01-15 9:05');
  });

  it('reads the real clock when no time is given', () => {
    vi.useFakeTimers({ now: new Date(2021, 2, 10, 10, 0) });
    try {
      expect(toTime(at(2021, 3, 9, 8, 7))).toBe('昨天 8:07');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('date texts', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1615338307, '2021-03-10 09:05:07'],
  ])('formatDateTime(%s) in a zone eight hours ahead', (seconds, expected) => {
    expect(formatDateTime(seconds)).toBe(expected);
  });

  it('formatDateTimeByMdhm pads every field', () => {
    expect(formatDateTimeByMdhm(1615338307)).toBe('03-10 09:05');
  });
});
