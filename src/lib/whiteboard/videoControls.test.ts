/*
 * Checks the rules of the video controls as plain functions: numbers and small status objects go
 * in, so no canvas or media element is needed. The tables lean on the edges, such as presses
 * beyond the track and a duration not yet known. The button cases also exercise the end-of-video
 * rule, because the rewind flag is derived from it.
 */
import { atEnd, barWidth, buttonPress, controlLayout, placement, trackPosition } from './videoControls.ts';

describe('the video object’s controls', () => {
  it('lie along the bottom of the object', () => {
    const l = controlLayout(480, 270);
    expect(l.button).toEqual({ left: 20, top: 210, radius: 20 });
    expect(l.triangle).toEqual({ left: 54, top: 220, width: 20, height: 20, angle: 90 });
    expect(l.bars.map((b) => b.left)).toEqual([32, 42]);
    expect(l.track).toEqual({ left: 70, top: 240, width: 380, height: 10, rx: 5 });
    // 60 - 5 x 20 is -40, which is held at 0; `trackPosition` then answers null for such a track
    // instead of dividing by zero.
    expect(controlLayout(60, 60).track.width).toBe(0);
  });

  it.each([
    // x from the track's left end, track width, duration: the position asked for
    [190, 380, 60, 30],
    [0, 380, 60, 0],
    [380, 380, 60, 60],
    [-5, 380, 60, 0],
    [190, 380, NaN, null],
    [190, 380, Infinity, null],
    [190, 0, 60, null],
  ])('a press %d into a track of %d for %d s asks for %s', (x, w, d, pos) => {
    expect(trackPosition(x, w, d)).toBe(pos);
  });

  // 90 is first held to the duration of 60, so the bar cannot outgrow its track.
  it.each([
    [30, 60, 380, 190],
    [0, 60, 380, 0],
    [90, 60, 380, 380],
    [30, NaN, 380, 0],
  ])('the bar at %d of %d s over %d is %d wide', (pos, d, w, width) => expect(barWidth(pos, d, w)).toBe(width));

  it.each([
    [true, 10, 60, true],
    [false, 60, 60, true],
    [false, 60.2, 60, true],
    [false, 59.9, 60, false],
    [false, 0, NaN, false],
  ])('ended %s at %d of %d: at the end %s', (ended, t, d, end) => expect(atEnd(ended, t, d)).toBe(end));
});

describe('a release of the play button', () => {
  // The position sent is the media's own 12, not the 3 of the last status. Rewinding needs a
  // status that says playing, so the paused case at the end keeps 60.
  it.each([
    [
      'paused: play from where it stands',
      { paused: true, pos: 3 },
      { ended: false, currentTime: 12, duration: 60 },
      false,
      { paused: false, pos: 12 },
    ],
    [
      'playing: pause where it stands',
      { paused: false, pos: 3 },
      { ended: false, currentTime: 12, duration: 60 },
      false,
      { paused: true, pos: 12 },
    ],
    [
      'playing at the end: rewind and pause at 0',
      { paused: false, pos: 60 },
      { ended: true, currentTime: 60, duration: 60 },
      true,
      { paused: true, pos: 0 },
    ],
    [
      'paused at the end: play from the end',
      { paused: true, pos: 60 },
      { ended: true, currentTime: 60, duration: 60 },
      false,
      { paused: false, pos: 60 },
    ],
  ])('%s', (_n, status, media, rewind, sent) => expect(buttonPress(status, media)).toEqual({ rewind, status: sent }));
});

it('a record without placement puts the object at 10, 10, unscaled and unturned', () => {
  expect(placement({})).toEqual({ angle: 0, left: 10, top: 10, scaleX: 1, scaleY: 1 });
  // A `left` of 0 must survive: the default 10 is for a missing field, not for a falsy one.
  expect(placement({ left: 0, angle: 30, scaleY: 2 })).toEqual({ angle: 30, left: 0, top: 10, scaleX: 1, scaleY: 2 });
});
