/*
 * Checks that a server call text becomes an entry point name with checked arguments, and that
 * nothing else gets through. The two tables drive `parseFuncCall` alone, one with texts it accepts
 * and one with texts it refuses. The last two tests go through `dispatchFunc`, which parses first
 * and touches the area only when parsing succeeded, so they watch the area and the log together.
 */
import { dispatchFunc, parseFuncCall } from './func.ts';
import type { WbEntryPoints } from './entryPoints.ts';

/**
 * Serves as both the JSON sent and the value expected back, so the `createWb` row also shows that
 * the checks hand these fields on unaltered, the non-ASCII name included.
 */
const board = { wbId: 3, name: '白板3', width: 1024, height: 768, zoom: 1, zoomMode: 'fullFit' };

describe('whiteboard calls from the server', () => {
  // The expected arguments are what the checks return, not the raw JSON: the board id "7" comes
  // back as the number 7, and zoom 9 and 0.01 come back as 4 and 0.1.
  it.each([
    ['WbArea.init()', 'init', []],
    ['  WbArea.loadVideos(); ', 'loadVideos', []],
    [`WbArea.createWb(${JSON.stringify(board)});`, 'createWb', [board]],
    ['WbArea.activateWb({"wbId":"7"})', 'activateWb', [{ wbId: 7 }]],
    ['WbArea.setRole("presenter")', 'setRole', ['presenter']],
    ['WbArea.download("pdf")', 'download', ['pdf']],
    ['WbArea.resize(10, 800, 600)', 'resize', [10, 800, 600]],
    // A text holding ")" and "(" inside a JSON string stays one argument.
    [
      'WbArea.createObj({"wbId":1,"obj":{"uid":"a","text":"f(x) = (1)"}})',
      'createObj',
      [{ wbId: 1, obj: { uid: 'a', text: 'f(x) = (1)' } }],
    ],
    [
      'WbArea.setSize({"wbId":1,"width":10,"height":10,"zoom":9,"zoomMode":"zoom"})',
      'setSize',
      [{ wbId: 1, width: 10, height: 10, zoom: 4, zoomMode: 'zoom' }],
    ],
    [
      'WbArea.setSize({"wbId":1,"width":10,"height":10,"zoom":0.01,"zoomMode":"zoom"})',
      'setSize',
      [{ wbId: 1, width: 10, height: 10, zoom: 0.1, zoomMode: 'zoom' }],
    ],
    ['WbArea.deleteObj({"wbId":1,"obj":[]})', 'deleteObj', [{ wbId: 1, obj: [] }]],
  ])('%s calls %s', (text, name, args) => {
    expect(parseFuncCall(text)).toEqual({ ok: true, name, args });
  });

  // The rows fail at different steps. `create.call` breaks the name pattern, while `constructor`
  // matches it and is stopped by the entry point lookup. In the two-call text the slice from the
  // first "(" to the last ")" is `);WbArea.destroy(`, which JSON.parse rejects.
  it.each([
    ['another object', 'window.alert(1)'],
    ['no prefix', 'init()'],
    ['an inherited name', 'WbArea.constructor("alert(1)")'],
    ['the prototype', 'WbArea.__proto__()'],
    ['an Object member', 'WbArea.toString()'],
    ['hasOwnProperty', 'WbArea.hasOwnProperty("x")'],
    ['a name that is no entry point', 'WbArea.eval("1")'],
    ['two calls', 'WbArea.init();WbArea.destroy()'],
    ['a call after the arguments', 'WbArea.download("png");alert(1)'],
    ['arguments that are no JSON', 'WbArea.setRole(presenter)'],
    ['a script in the arguments', 'WbArea.download((()=>"png")())'],
    ['a property path', 'WbArea.create.call(null)'],
    ['too many arguments', 'WbArea.init(1)'],
    ['too few arguments', 'WbArea.resize(1, 2)'],
    ['a format that is no picture', 'WbArea.download("svg")'],
    ['a download with a path', 'WbArea.download("../../x")'],
    ['an unknown role', 'WbArea.setRole("admin")'],
    ['a board without size', 'WbArea.create({"wbId":1,"name":"x"})'],
    ['a huge board', 'WbArea.create({"wbId":1,"name":"x","width":1e9,"height":10})'],
    ['a board id that is no number', 'WbArea.activateWb({"wbId":"1;2"})'],
    ['a slide past the last one a board takes', 'WbArea.setSlide({"wbId":1,"slide":200})'],
    ['a negative slide', 'WbArea.clearSlide({"wbId":1,"slide":-1})'],
    ['a deletion without uid', 'WbArea.deleteObj({"wbId":1,"obj":[{"slide":0}]})'],
    ['a status without position', 'WbArea.videoStatus({"wbId":1,"uid":"v","slide":0,"status":{"paused":true}})'],
    ['no text at all', 42],
  ])('refuses %s', (_what, text) => {
    // Only `ok` is compared, so the wording of a reason can change freely.
    expect(parseFuncCall(text).ok).toBe(false);
  });

  it('dispatches onto the area only through its entry points, and logs what it drops', () => {
    const calls: unknown[][] = [];
    // Answers every property name with a recording function, so a wrongly admitted `constructor`
    // would show up in `calls` instead of failing some other way.
    const area = new Proxy({} as WbEntryPoints, {
      get:
        (_t, key) =>
        (...args: unknown[]) =>
          calls.push([key, ...args]),
    });
    const log: string[] = [];
    expect(dispatchFunc('WbArea.clearSlide({"wbId":2,"slide":1})', area, (l) => log.push(l))).toBe(true);
    expect(dispatchFunc('WbArea.constructor()', area, (l) => log.push(l))).toBe(false);
    expect(calls).toEqual([['clearSlide', { wbId: 2, slide: 1 }]]);
    // A single line for two dispatches: the successful call logs nothing.
    expect(log).toEqual([expect.stringContaining('dropped')]);
  });

  it('an entry point that throws is logged, not passed on', () => {
    const area = {
      init: () => {
        throw new Error('boom');
      },
    } as unknown as WbEntryPoints;
    const log: string[] = [];
    // The text parses, so the error comes from the entry itself. `dispatchFunc` still returns true
    // then, because its result tells whether the text was accepted, not whether the entry
    // succeeded.
    expect(() => dispatchFunc('WbArea.init()', area, (l) => log.push(l))).not.toThrow();
    expect(log[0]).toContain('boom');
  });
});
