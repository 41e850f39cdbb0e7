/** Video objects on a board in Chromium: the lesson video (60 s), its controls, statuses and release. */
import type { Page } from 'playwright-core';
import { pageHelpers, useWbTestPage } from '../testPage.fixture.ts';

/**
 * Tests video objects through the real page: calls play the server's part, the mouse plays the
 * user's, and the results are read from the object's state, the hidden video elements and the
 * recorded actions. The central rule is the round trip: a press only records a `videoStatus`
 * action, and the video obeys once `echo` sends a status back. Each test starts on a new page with
 * board 1 at zoom 0.5 and usually begins with `placeVideo`, which waits until the video's duration
 * is known.
 */
let page: Page;
const site = useWbTestPage({
  viewport: { width: 1000, height: 800 },
  // Runs before each test, when the module has been evaluated, so it can use `call` and `board`
  // although they are declared below.
  setup: async (p) => {
    // Has to come before `call`, whose helper reads this variable.
    page = p;
    await call('WbArea.init()', `WbArea.create(${board(1, { zoom: 0.5, zoomMode: 'zoom' })})`);
  },
});
const { call, wb, actions, clearActions, logs, settle, board } = pageHelpers(() => page);

interface PlayerState {
  shows: { frame: boolean; poster: boolean; button: boolean; track: boolean };
  playing: boolean;
  bar: number;
  status: { paused: boolean; pos: number };
  place: { left: number; top: number; scaleX: number; scaleY: number; angle: number };
  size: [number, number];
}
interface VideoSource {
  uid: string;
  paused: boolean;
  currentTime: number;
  duration: number;
}

const W = 480;
const H = 270;
/**
 * A function, because the server's origin is known only after the site has started. `extra`
 * replaces fields, and one set to `undefined` disappears in `JSON.stringify`, which is how a test
 * leaves out a place.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  type: 'video',
  uid: 'v1',
  slide: 0,
  fileId: 'f1',
  fileType: 'Video',
  _src: `${site.site().origin}/videos/lesson.mp4`,
  _poster: `${site.site().origin}/videos/lesson.png`,
  width: W,
  height: H,
  status: { paused: true, pos: 0 },
  ...extra,
});
const player = () => wb<PlayerState | null>('player', 1, 'v1');
/**
 * Reads the hidden video element's own state, which can differ from the object's status until an
 * echo arrives.
 */
const source = async () => (await wb<VideoSource[]>('videos')).find((v) => v.uid === 'v1');
const statuses = async () =>
  (await actions()).filter((a) => a.id === 'videoStatus').map((a) => a.payload as Record<string, unknown>);
/** The server's echo of a status. */
const echo = (status: { paused: boolean; pos: number }) =>
  call(`WbArea.videoStatus(${JSON.stringify({ wbId: 1, uid: 'v1', slide: 0, status })})`);

/**
 * Creates the object and waits for it, as its poster loads after the call has returned. It cannot
 * be used where no object is expected, because the first wait would then time out.
 */
async function placeVideo(extra: Record<string, unknown> = {}) {
  await call(`WbArea.createObj(${JSON.stringify({ wbId: 1, obj: record(extra) })})`);
  await page.waitForFunction(() =>
    (window as unknown as { wbTest: { player(b: number, u: string): unknown } }).wbTest.player(1, 'v1'),
  );
  // The duration is read once the video's header has arrived.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.duration > 0));
}

/** The page point of a point of the video object (its own units from its top-left corner). */
async function onVideo(x: number, y: number) {
  // Adds the offset to the object's place without its scale or angle, so it is right only for an
  // object at scale 1 and angle 0.
  const s = (await player())!;
  return wb<{ x: number; y: number }>('pagePoint', 1, s.place.left + x, s.place.top + y);
}
async function hover() {
  // The point (240, 90) lies inside the picture but well above the button and the track, so moving
  // there shows the controls without touching one.
  const p = await onVideo(W / 2, H / 3);
  await page.mouse.move(p.x, p.y, { steps: 3 });
}
/**
 * A point on the play button, in the lower left of the picture: (40, 230).
 */
const buttonAt = () => onVideo(40, H - 40);

describe('a video object', () => {
  it('shows its poster at the record’s place, its controls while hovered, and plays only when the status comes back', async () => {
    // Both keys vanish from the JSON, so the object takes the default place of 10, 10 expected
    // below.
    await placeVideo({ left: undefined, top: undefined });
    let s = (await player())!;
    expect(s.place).toEqual({ left: 10, top: 10, scaleX: 1, scaleY: 1, angle: 0 });
    expect(s.size).toEqual([W, H]);
    expect(s.shows).toEqual({ frame: false, poster: true, button: false, track: false });
    await hover();
    expect((await player())!.shows).toMatchObject({ button: true, track: true });

    const b = await buttonAt();
    await page.mouse.click(b.x, b.y);
    // The press goes down and up at once; the status is sent on release, with `paused` flipped and
    // the position unchanged.
    expect(await statuses()).toEqual([{ wbId: 1, uid: 'v1', status: { paused: false, pos: 0 } }]);
    s = (await player())!;
    // The object shows the playing state at once, ahead of the server; only the video element
    // waits.
    expect([s.shows.frame, s.shows.poster, s.playing]).toEqual([true, false, true]);
    // Not started until the server says so.
    await settle(300);
    expect((await source())!.paused).toBe(true);

    await echo({ paused: false, pos: 0 });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    // The frame loop draws the video's frames: the poster's dark blue with the running strip below.
    await settle(200);
    expect((await player())!.bar).toBeGreaterThan(0);

    // Moving off hides the controls; a received change of type "video" moves the object.
    const away = await wb<{ x: number; y: number }>('pagePoint', 1, 900, 700);
    await page.mouse.move(away.x, away.y, { steps: 3 });
    expect((await player())!.shows).toMatchObject({ button: false, track: false });
    // The record has no `top`, so that field takes its default of 10 and does not keep an earlier
    // value.
    await call(`WbArea.modifyObj(${JSON.stringify({ wbId: 1, obj: [record({ left: 300, scaleX: 2 })] })})`);
    expect((await player())!.place).toEqual({ left: 300, top: 10, scaleX: 2, scaleY: 1, angle: 0 });
  });

  it('a press in the middle of the 60 s track sends pos 30 with the current paused; the video jumps when it comes back', async () => {
    await placeVideo({ left: 100, top: 100 });
    await hover();
    // The track starts at x 70 and is 380 wide, so its middle is x 260; 190 of 380 on a video of
    // 60 s is position 30.
    const mid = await onVideo(70 + (W - 100) / 2, H - 25);
    await page.mouse.click(mid.x, mid.y);
    const [sent] = await statuses();
    expect(sent.status).toMatchObject({ paused: true });
    // With 0 digits the result may be off by less than 0.5 s. One unit of the track is about 0.16
    // s, which leaves room for the rounding of the press to a screen pixel.
    expect((sent.status as { pos: number }).pos).toBeCloseTo(30, 0);
    await echo({ paused: true, pos: 30 });
    await page.waitForFunction(() => Math.abs((document.querySelector('video')?.currentTime ?? 0) - 30) < 0.1);
    // Half of the track's 380 is 190.
    expect((await player())!.bar).toBe(Math.round((W - 100) / 2));
    // The frame at 30 s replaces the poster: its progress strip (orange) runs to half the width.
    await settle(200);
    // With the object at 100, 100 this is the point (292, 364): 192 units into the picture, short
    // of the 240 where the strip ends at half time, and 6 above its lower edge. High red with low
    // blue tells the orange strip from the dark blue poster.
    const [r, , b] = await wb<number[]>('pixel', 1, 100 + 0.4 * W, 100 + H - 6);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(140);
  });

  it('at the end sends exactly one status, paused at the duration, and the loop stops', async () => {
    await placeVideo();
    // Starting at 59 leaves about one second to play before the end.
    await echo({ paused: false, pos: 59 });
    await page.waitForFunction(
      () =>
        (window as unknown as { wbTest: { actions: { id: string }[] } }).wbTest.actions.some(
          (a) => a.id === 'videoStatus',
        ),
      null,
      { timeout: 5000 },
    );
    // Time for a second status to turn up if the loop went on; sending the first sets `paused`,
    // after which the loop asks for no further frame.
    await settle(600);
    expect(await statuses()).toEqual([{ wbId: 1, uid: 'v1', status: { paused: true, pos: 60 } }]);
    // Checked before any echo: the object took this status itself when it sent it.
    expect((await player())!.status).toEqual({ paused: true, pos: 60 });
    // Leaves the status of the coming press as the only one recorded.
    await clearActions();
    // The echo pauses it at the end; a press on the button then plays again from there.
    await echo({ paused: true, pos: 60 });
    await hover();
    const b = await buttonAt();
    await page.mouse.click(b.x, b.y);
    expect((await statuses()).map((s) => s.status)).toEqual([{ paused: false, pos: 60 }]);
  });

  it('for the role NONE shows no controls, and becomes playable with another role', async () => {
    // The role is set before the object exists, so this covers the role applied while it is being
    // placed.
    await call('WbArea.setRole("none")');
    await placeVideo();
    await hover();
    expect((await player())!.shows.button).toBe(false);
    const b = await buttonAt();
    // A hidden button ignores the press, so nothing is sent.
    await page.mouse.click(b.x, b.y);
    expect(await statuses()).toEqual([]);
    await call('WbArea.setRole("whiteboard")');
    const away = await wb<{ x: number; y: number }>('pagePoint', 1, 900, 700);
    // A new role does not show the controls by itself. They appear when the pointer enters the
    // object, so it has to leave first.
    await page.mouse.move(away.x, away.y);
    await hover();
    expect((await player())!.shows.button).toBe(true);
  });

  it('goes with its hidden video when removed or its slide cleared; statuses for others change nothing', async () => {
    await placeVideo();
    // Neither status fits the object: the first has another `uid`, the second the right `uid` but
    // slide 4 instead of 0.
    await call('WbArea.videoStatus({"wbId":1,"uid":"other","slide":0,"status":{"paused":false,"pos":3}})');
    await call('WbArea.videoStatus({"wbId":1,"uid":"v1","slide":4,"status":{"paused":false,"pos":3}})');
    expect((await player())!.status).toEqual({ paused: true, pos: 0 });
    await call('WbArea.deleteObj({"wbId":1,"obj":[{"uid":"v1","slide":0}]})');
    expect(await player()).toBeNull();
    // The hidden video element must go with the object, or it would stay in the page without an
    // owner.
    expect(await wb('videos')).toEqual([]);
    // Placing the same `uid` again also shows that the removal left nothing behind that blocks it.
    await placeVideo();
    await call('WbArea.clearSlide({"wbId":1,"slide":0})');
    expect(await wb('videos')).toEqual([]);
  });

  // The two ways a poster can be missing: an answer of 404, and a request held open by a promise
  // that never settles, where the wait itself has to be given up within the 5 seconds allowed
  // below.
  it.each([
    ['fails', (p: Page) => p.route('**/videos/broken.png', (r) => r.fulfill({ status: 404 }))],
    ['never arrives', (p: Page) => p.route('**/videos/broken.png', () => new Promise(() => {}))],
  ])('whose poster %s is not made, and its hidden video goes too', async (_n, route) => {
    // The route has to be in place before the object is created, since that starts the poster's
    // request.
    await route(page);
    await call(
      `WbArea.createObj(${JSON.stringify({ wbId: 1, obj: record({ _poster: `${site.site().origin}/videos/broken.png` }) })})`,
    );
    // A poster that fails can do so before this line: only the end state is certain.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0, null, { timeout: 5000 });
    expect(await player()).toBeNull();
    // Both cases end in the same log line, so a video that was not made leaves a trace.
    expect((await logs()).join('\n')).toContain('its poster did not arrive');
  });
});
