// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { webPanelsView, type WebPanelsView } from '../state.ts';
import { WebPanel } from './WebPanel.tsx';

// Frames are looked up by id in the whole document, so one left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * The merge is shallow: a given `oa` or `live` replaces the whole entry, so its fields must be
 * passed together.
 */
const view = (changes: Partial<WebPanelsView>): WebPanelsView => ({ ...webPanelsView.initialState, ...changes });
const frame = (id: string) => document.getElementById(id) as HTMLIFrameElement | null;

describe('the panel containers', () => {
  it('put in a new web view at each build, folded while it is being shown, and none before the first', () => {
    const { rerender } = render(<WebPanel panel="oa" teacher={false} frames={view({})} />);
    expect(frame('oaWebview')).toBeNull();
    rerender(
      <WebPanel panel="oa" teacher={false} frames={view({ oa: { src: 'http://oa.test/a?token=1', build: 1 } })} />,
    );
    const first = frame('oaWebview')!;
    expect(first.getAttribute('src')).toBe('http://oa.test/a?token=1');
    expect(first.style).toMatchObject({ width: '100%', height: '93%' });
    // The remote page may not navigate the window itself.
    expect(first.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // The build number is the element's React key, so going from 1 to 2 replaces the iframe
    // instead of changing its address.
    rerender(
      <WebPanel
        panel="oa"
        teacher={false}
        frames={view({ oa: { src: 'http://oa.test/a?token=2', build: 2 }, oaSized: false })}
      />,
    );
    const second = frame('oaWebview')!;
    expect(second).not.toBe(first);
    expect(second.style).toMatchObject({ width: '0px', height: '0px' });
  });

  it("keep the teacher edition's live-lesson frame from the start, watched, and load its address again", () => {
    const live = (src: string, reloads: number) => view({ live: { src, reloads } });
    const { rerender, container } = render(<WebPanel panel="oa" teacher frames={live('', 0)} />);
    const el = frame('liveLesson')!;
    // An empty address is passed as undefined, which leaves the attribute out while the element is
    // already there.
    expect(el.hasAttribute('src')).toBe(false);
    expect(el.dataset).toMatchObject({ watchClicks: '.embedd-btn', watchAttribute: 'data-channel' });
    rerender(<WebPanel panel="oa" teacher frames={live('http://res.test/techEmbedded?token=1', 0)} />);
    expect(frame('liveLesson')).toBe(el);
    const assigned: string[] = [];
    // An own property on the element hides the built-in `src` and records assignments. The next
    // render passes the same address, so the only assignment comes from the effect that runs when
    // `reloads` goes from 0 to 1.
    Object.defineProperty(el, 'src', { set: (v: string) => assigned.push(v), get: () => '', configurable: true });
    rerender(<WebPanel panel="oa" teacher frames={live('http://res.test/techEmbedded?token=1', 1)} />);
    expect(assigned).toEqual(['http://res.test/techEmbedded?token=1']);
    expect(frame('liveLesson')).toBe(el);

    // The teacher edition has nothing for the `wp` container, so it renders empty whatever the
    // frames hold.
    rerender(<WebPanel panel="wp" teacher frames={live('x', 1)} />);
    expect(container.innerHTML).toBe('');
  });
});
