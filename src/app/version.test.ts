/*
 * Checks the rank comparison with a table of version pairs, including malformed ones, and then how
 * the record is picked out of a reply.
 */
import { isNewerVersion, versionRecordOf } from './version.ts';

describe('version check arithmetic', () => {
  // Version 0.5.10 ranks 5 x 100 + 10 = 510 and 0.6.0 ranks 600, hence newer. A missing,
  // fractional or non-digit field gives no rank, so the answer is false even against major 2.
  it.each([
    ['0.5.10', { major: 0, minor: 6, build: 0 }, true],
    ['0.5.10', { major: 0, minor: 5, build: 10 }, false],
    ['0.5.10', { major: '0', minor: '5', build: '9' }, false],
    ['1.1.99', { major: 1, minor: 2, build: 10 }, true],
    // a build of 100 reaches into the next minor version: same rank, not newer
    ['1.2.0', { major: 1, minor: 1, build: 100 }, false],
    ['1.0.0', { major: 'x', minor: 9, build: 9 }, false],
    ['1.0.0', { major: 2, minor: 0 }, false],
    ['1.0.0', { major: 1.5, minor: 0, build: 0 }, false],
    ['1.0', { major: 2, minor: 0, build: 0 }, false],
    ['a.b.c', { major: 2, minor: 0, build: 0 }, false],
  ])('%s against %j: newer is %s', (own, record, expected) => {
    expect(isNewerVersion(own, record as never)).toBe(expected);
  });

  it('takes the record bare or from result, and nothing else', () => {
    const r = { major: 1, minor: 2, build: 3 };
    // `toBe` compares identity: the record is handed on as the same object, not copied.
    expect(versionRecordOf({ result: r })).toBe(r);
    expect(versionRecordOf(r)).toBe(r);
    expect(versionRecordOf({ result: 'x' })).toBeNull();
    expect(versionRecordOf(undefined)).toBeNull();
    expect(versionRecordOf([1, 2, 3])).toBeNull();
  });
});
