/*
 * Checks that a whiteboard target survives being encoded and parsed back, and that the reader
 * hands on only name and room, or null when either is missing or empty.
 */
import { encodeQuery, parseQuery } from '../../platform/page/query.ts';
import { readWhiteboardQuery, whiteboardTarget } from './whiteboardPage.ts';

describe('the whiteboard page address', () => {
  it('round-trips every value, URI-encoded', () => {
    const target = whiteboardTarget({ uid: '1001', token: 'a+b/c=', room: '三年级&1班', name: '张 伟' });
    expect(target.page).toBe('whiteboard/index');
    const text = encodeQuery(target.query);
    // Every raw space or "&" must be followed directly by name, room or token; uid is set first,
    // so no "&" precedes it.
    expect(text).not.toMatch(/[ &](?!name|room|token)/);
    const back = parseQuery(`?${text}`);
    expect(back).toEqual({ uid: '1001', token: 'a+b/c=', room: '三年级&1班', name: '张 伟' });
    expect(readWhiteboardQuery(back)).toEqual({ name: '张 伟', room: '三年级&1班' });
  });

  it.each([{ name: 'a' }, { room: 'r' }, { name: '', room: 'r' }, {}])('stays idle without both keys: %j', (q) => {
    expect(readWhiteboardQuery(q as Record<string, string>)).toBeNull();
  });
});
