/*
 * Checks the rewriting of the profile's channel line, the line end chosen by platform, and which
 * values pass as a channel id.
 */
import { isChannelId, profileLineEnd, rewritePlayPath } from './playPath.ts';

describe("the profile's live channel", () => {
  // In the first row the match is "PlayPath=old\r": it stops before the line feed, which stays
  // behind the new "\r\n" and leaves an empty line.
  it.each([
    [
      'a line with an older channel, ended by CR LF, keeps its own line end after the new one',
      'x=1\r\nPlayPath=old\r\nURL=rtmp://s\r\n',
      'x=1\r\nPlayPath=live-2\r\n\nURL=rtmp://s\r\n',
    ],
    ['only the first line is changed', 'PlayPath=a\nPlayPath=b\n', 'PlayPath=live-2\r\n\nPlayPath=b\n'],
    ['the key in any letter case', 'playpath=old\n', 'PlayPath=live-2\r\n\n'],
    ['the value ends at "?", "&" or "="', 'PlayPath=old?key=v\n', 'PlayPath=live-2\r\n?key=v\n'],
    ['an empty value at the end of the text', 'A=1\nPlayPath=', 'A=1\nPlayPath=live-2\r\n'],
    ['a template without the line', 'A=1\r\n', 'A=1\r\n'],
  ])('%s', (_what, template, profile) => {
    expect(rewritePlayPath(template, 'live-2', '\r\n')).toBe(profile);
  });

  it('ends the line with CR on macOS and CR LF elsewhere; "$" patterns of the channel stay text', () => {
    expect(profileLineEnd('darwin')).toBe('\r');
    expect(profileLineEnd('win32')).toBe('\r\n');
    expect(profileLineEnd('linux')).toBe('\r\n');
    expect(rewritePlayPath('PlayPath=x\r\n', 'a', profileLineEnd('darwin'))).toBe('PlayPath=a\r\n');
    // The replacement is given as a function, so "$&" is not expanded; as a plain string it would
    // give "PlayPath=PlayPath=x".
    expect(rewritePlayPath('PlayPath=x', '$&', '')).toBe('PlayPath=$&');
  });

  // The number 42 fails on its type, while the string "12345" passes.
  it.each([
    ['live_3-A', true],
    ['12345', true],
    ['', false],
    ['a\r\nURL=rtmp://evil', false],
    ['a\nb', false],
    ['a b', false],
    ['a?b', false],
    ['频道', false],
    [null, false],
    [42, false],
  ])('takes %j as a channel id: %s', (value, ok) => {
    expect(isChannelId(value)).toBe(ok);
  });
});
