/*
 * Runs the board fetch against a fake request function and a fake area that records the calls made
 * on it. A good answer must turn into an exact sequence of area calls, while a failed, unreadable
 * or outdated one must return false and leave the record empty of its boards. The base address is
 * passed as a function and the fetcher returns a function, hence the second pair of parentheses
 * where a fetch is started at once.
 */
import { boardFetcher, whiteboardsAddress } from './boardFetch.ts';
import type { FetchedArea } from './boardFetch.ts';

/**
 * The ids given here are the boards the area claims to show already; they decide which removeWb
 * calls the fetch makes.
 */
function recordingArea(ids: number[] = []) {
  const calls: unknown[][] = [];
  const area = new Proxy({} as FetchedArea, {
    // The trap answers for whatever method is looked up, so each call is stored as its name
    // followed by its arguments; boardIds alone returns data and is not recorded.
    get: (_t, key) => (key === 'boardIds' ? () => ids : (...args: unknown[]) => calls.push([key, ...args])),
  });
  return { area, calls };
}

const state = {
  whiteboards: [
    { wbId: 1, name: '白板1', width: 1024, height: 768, zoom: 1, zoomMode: 'fullFit', obj: [{ uid: 'a' }] },
    { wbId: 2, name: '白板2', width: 800, height: 600, zoom: 1, zoomMode: 'zoom', obj: [] },
  ],
  activeId: 2,
  slide: 3,
};

describe('the board fetch', () => {
  it('encodes the room into the address', () => {
    expect(whiteboardsAddress('http://wb.test/', 'a&b=c d')).toBe('http://wb.test/whiteboards?room=a%26b%3Dc%20d');
  });

  it('builds the room: init, presenter, each board created and loaded, the active one activated; boards gone are removed', async () => {
    const { area, calls } = recordingArea([1, 9]);
    const get = vi.fn(async () => ({ status: 200, body: JSON.stringify(state) }));
    const ok = await boardFetcher({ get, log: () => {} }, () => 'http://wb.test', 'r1', area)();
    expect(ok).toBe(true);
    expect(get).toHaveBeenCalledWith('http://wb.test/whiteboards?room=r1');
    // The order matters as well as the content. Board 9 is removed because the answer doesn't list
    // it, while board 1 is listed and so is created again without a removal. Board 2 has no
    // objects, so it gets no load call.
    expect(calls).toEqual([
      ['init'],
      ['setRole', 'presenter'],
      ['removeWb', { wbId: 9 }],
      ['create', { wbId: 1, name: '白板1', width: 1024, height: 768, zoom: 1, zoomMode: 'fullFit' }],
      ['load', { wbId: 1, obj: [{ uid: 'a' }] }],
      ['create', { wbId: 2, name: '白板2', width: 800, height: 600, zoom: 1, zoomMode: 'zoom' }],
      ['activateWb', { wbId: 2 }],
    ]);
  });

  it.each([
    ['another status', { status: 500, body: JSON.stringify(state) }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
  ])('leaves the area unchanged on %s', async (_w, res) => {
    const { area, calls } = recordingArea();
    expect(await boardFetcher({ get: async () => res, log: () => {} }, () => 'http://wb.test', 'r', area)()).toBe(
      false,
    );
    expect(calls).toEqual([]);
  });

  it('leaves the area unchanged when the request fails', async () => {
    const { area, calls } = recordingArea();
    const get = async () => {
      throw new Error('ECONNREFUSED');
    };
    expect(await boardFetcher({ get, log: () => {} }, () => 'http://wb.test', 'r', area)()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('applies only the newest of two fetches in flight', async () => {
    const { area, calls } = recordingArea();
    const answers: ((v: { status: number; body: string }) => void)[] = [];
    const get = () => new Promise<{ status: number; body: string }>((r) => answers.push(r));
    const fetchBoards = boardFetcher({ get, log: () => {} }, () => 'http://wb.test', 'r', area);
    const first = fetchBoards();
    const second = fetchBoards();
    // The newer request is answered first. Both calls ran up to their request before returning, so
    // the counter is already 2 when the older answer arrives with number 1, and its two boards
    // must not be created.
    answers[1]({ status: 200, body: JSON.stringify({ ...state, whiteboards: [] }) });
    answers[0]({ status: 200, body: JSON.stringify(state) });
    expect([await first, await second]).toEqual([false, true]);
    expect(calls.filter((c) => c[0] === 'create')).toEqual([]);
  });

  it('leaves out a malformed board and keeps the others', async () => {
    const { area, calls } = recordingArea();
    // The id x is neither a number nor decimal text, so that record fails its check; the second
    // board still passes.
    const body = JSON.stringify({ whiteboards: [{ wbId: 'x' }, state.whiteboards[1]], activeId: 2 });
    const log: string[] = [];
    await boardFetcher(
      { get: async () => ({ status: 200, body }), log: (l) => log.push(l) },
      () => 'http://wb.test',
      'r',
      area,
    )();
    expect(calls.filter((c) => c[0] === 'create')).toHaveLength(1);
    expect(log[0]).toContain('malformed');
  });
});
