/*
 * Checks `routeOpenRequest` by a table of frame id, address, window name and expected route, where
 * null stands for a frame that is no panel's.
 */
import { routeOpenRequest } from './openRequests.ts';

describe('the window-open requests of the panels', () => {
  // The study-pack row has "download" in both address and name and still goes to the site, because
  // that frame's case reads neither.
  it.each([
    ['oaWebview', 'http://oa.test/doc/view?id=1', 'download', 'download'],
    ['oaWebview', 'http://oa.test/files/download.do?id=1', '', 'download'],
    ['oaWebview', 'http://oa.test/notice/1', 'notice', 'site'],
    ['oaWebview', 'http://oa.test/notice/1', '', 'site'],
    // Only the frame name "download" itself, in that case, names a download window.
    ['oaWebview', 'http://oa.test/notice/1', 'Download', 'site'],
    ['wpWebview', 'http://wp.test/share/9', '', 'download'],
    ['liveLesson', 'http://res.test/replay/4', '', 'site'],
    ['studyPack', 'http://res.test/pack/download/4', 'download', 'site'],
    ['somebodyElsesFrame', 'http://x.test/download', 'download', null],
  ])('%s opening %s as %j goes to %s', (frameId, url, frameName, route) => {
    expect(routeOpenRequest({ frameId, url, frameName })).toBe(route);
  });
});
