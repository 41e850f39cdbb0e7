/*
 * Runs the name lookup against a stubbed `read`, checking that a missing name, a record that is no
 * object and a rejected read give null.
 */
import { readSignedInName } from './signedInUser.ts';

describe('signed-in name', () => {
  it.each([
    [{ name: '张老师', userid: 'u1' }, '张老师'],
    [{ userid: 'u1' }, null],
    [null, null],
    ['text', null],
  ])('record %j gives %j', async (record, name) => {
    expect(await readSignedInName({ read: async () => record })).toBe(name);
  });

  it('an unreadable record gives null', async () => {
    expect(await readSignedInName({ read: async () => Promise.reject(new Error('broken')) })).toBeNull();
  });
});
