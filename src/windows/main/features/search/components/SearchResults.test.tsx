// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { SearchHit } from '../search.ts';
import { SearchResults } from './SearchResults.tsx';

// Unmounts the list after each test, so that `screen` in the next one finds only its own rows.
afterEach(cleanup);

// jsdom lays nothing out: the list's scroller gets the size it has in the window, so its rows are drawn.
beforeAll(() => {
  // The getters sit on the prototype, so they must be in place before the first render and hold
  // for every HTML element.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(364);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
});
afterAll(() => vi.restoreAllMocks());

/**
 * One contact with an origin, one without and one group: together they cover both branches of
 * `pictureOf` and both forms of the row's text.
 */
const hits: SearchHit[] = [
  { friendid: '1009', imuid: 100009, xm: '赵文', comeFrom: '教务处' },
  { friendid: '1010', imuid: 100010, xm: '周伟', comeFrom: '' },
  { qid: 'q1', imgid: '7001', mc: '张家长群', type: 'group', comeFrom: '' },
];

describe('the search hits', () => {
  it('show each hit with its picture, its name and where it comes from; a click opens it', () => {
    const opened: SearchHit[] = [];
    const { container } = render(
      <SearchResults
        hits={hits}
        pictureOf={(h) => (h.type === 'group' ? 'group.png' : `p${String(h.friendid)}.png`)}
        fallback="/images/_avatar.png"
        onOpen={(h) => opened.push(h)}
      />,
    );
    const rows = [...container.querySelectorAll('.search-hit')];
    // `textContent` joins the name and the origin without a space; an empty `comeFrom` leaves out
    // the label as well.
    expect(rows.map((r) => r.textContent)).toEqual(['赵文来自: 教务处', '周伟', '张家长群']);
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'p1009.png',
      'p1010.png',
      'group.png',
    ]);
    expect(rows.every((r) => r.querySelector('img')?.getAttribute('loadtimes') === '0')).toBe(true);
    fireEvent.click(screen.getByText('张家长群'));
    // The callback receives the whole hit, not just its id or name.
    expect(opened).toEqual([hits[2]]);
  });

  it('say so when nothing is found', () => {
    render(<SearchResults hits={[]} pictureOf={() => ''} fallback="" onOpen={() => {}} />);
    expect(screen.getByText('没有找到联系人或群组')).toBeTruthy();
  });
});
