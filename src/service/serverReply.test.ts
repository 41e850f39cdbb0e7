/*
 * Pins the reply tests and the version comparison with plain values, without a server. One table
 * runs the three reply tests side by side on the same reply, which shows where they disagree. The
 * version cases feed bare and wrapped records, with parts as texts or numbers, through the same
 * rank.
 */
import {
  hasResult,
  isCodeOk,
  isNewerVersion,
  isNoError,
  isTokenExpired,
  unwrapVersion,
  versionRank,
  versionTextRank,
} from './serverReply.ts';

describe('reply tests', () => {
  // An empty list, an empty text, 0 and false are error-free replies, yet hold no result; a code
  // of "1" still counts as a result, since its object is present.
  it.each([
    // reply, no-error, code, result
    [{ result: { code: '0' } }, true, true, true],
    [{ result: { code: 0 } }, true, true, true],
    [{ result: { code: '1' } }, true, false, true],
    [{ result: [] }, true, false, false],
    [{ result: [1] }, true, false, true],
    [{ result: '' }, true, false, false],
    [{ result: 0 }, true, false, false],
    [{ result: false }, true, false, false],
    [{ result: 'uuid' }, true, false, true],
    [{ error: { code: '-32604', message: 'x' } }, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j', (reply, noError, code, result) => {
    expect([isNoError(reply), isCodeOk(reply), hasResult(reply)]).toEqual([noError, code, result]);
  });

  it('tells the expired token', () => {
    expect(isTokenExpired({ error: { code: '-32604', message: '' } })).toBe(true);
    expect(isTokenExpired({ error: { code: '-1', message: '' } })).toBe(false);
  });
});

describe('version rank', () => {
  // 1.2.10 ranks 10210 and 1.1.99 ranks 10199. 1.1.100 and 1.2.0 both rank 10200, so neither is
  // newer than the other.
  it.each([
    ['1.2.10', '1.1.99', true],
    ['1.1.99', '1.2.10', false],
    ['1.1.100', '1.2.0', false],
    ['1.2.0', '1.1.100', false],
    ['2.0.0', '1.99.99', true],
  ])('%s newer than %s: %s', (offered, own, newer) => {
    const [major, minor, build] = offered.split('.');
    expect(isNewerVersion({ major, minor, build: Number(build), url: '' }, own)).toBe(newer);
    expect(isNewerVersion({ result: { major: Number(major), minor, build } }, own)).toBe(newer);
  });

  it('ranks bare and wrapped records alike', () => {
    const v = { major: '1', minor: 2, build: '10', url: 'x' };
    expect(versionRank(unwrapVersion({ result: v })!)).toBe(versionRank(unwrapVersion(v)!));
    expect(versionTextRank('1.1.100')).toBe(versionTextRank('1.2.0'));
    // A text is not an object with a `major` member, so there is no record and no exception.
    expect(unwrapVersion('not json')).toBeNull();
    expect(isNewerVersion(undefined, '1.0.0')).toBe(false);
  });
});
