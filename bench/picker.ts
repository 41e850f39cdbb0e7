/**
 * The member picker with a unit of 1,000 people, in the create-group window of the real shell (headless
 * Chromium, the pages built as they ship) against the dev servers. Open: from the click on the unit's name to the column of its 1,000
 * people painted (the people asked for over the bridge included; the column draws the rows in sight). Filter: from a keystroke in the search field to the
 * filtered rows painted (pinyin initials; each name's initials are worked out on the first search, shown
 * apart as the first filter). Medians of 15 rounds each; the line is `picker: P ms` with P the sum of both medians.
 */
import { startGroupsStand } from '../e2e/groups/groupsStand.ts';
import { buildPages } from './builtPages.ts';
import { addPeople } from './people.ts';
import { median, timed } from './paint.ts';

const PEOPLE = 1000;
const ROUNDS = 15;

const clickUnit = (name: string) =>
  `[...document.querySelectorAll('.org-unit-name')].find((e) => e.textContent === '${name}').click();`;
/** The people the middle column holds, once its rows in sight are drawn. */
const rows = `(document.querySelector('.org-people .org-person') ? Number(document.querySelector('.org-people .org-person-list').dataset.count) : 0)`;
const typeSearch = (text: string) => `{
  const input = document.querySelector('.org-search-input');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, '${text}');
  input.dispatchEvent(new Event('input', { bubbles: true }));
}`;

export async function pickerBench(): Promise<string> {
  const stand = await startGroupsStand({ pages: 'dist', distDir: await buildPages() });
  try {
    const { state } = stand.app;
    const ids = addPeople(state, PEOPLE, 20000, 300000);
    state.orgUnits[''].push({ id: 'big', bmid: 'big', qxh: '9', lx: 'bm', name: '全体教职工', isParent: false });
    state.orgUsers.big = ids;
    stand.signIn('1001');
    const { page } = await stand.openCreateGroup(0);

    const opens: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await timed(page, clickUnit('第二中学'), `${rows} === 1`);
      opens.push(await timed(page, clickUnit('全体教职工'), `${rows} === ${PEOPLE}`));
    }

    const filters: number[] = [];
    const searches = ['z', 'zw', 'l', 'lf', 'w', 'c', 'x'];
    for (let i = 0; i < ROUNDS; i++) {
      const text = searches[i % searches.length];
      filters.push(await timed(page, typeSearch(text), `${rows} !== ${PEOPLE}`));
      await timed(page, typeSearch(''), `${rows} === ${PEOPLE}`);
    }
    const open = median(opens);
    const filter = median(filters);
    console.log(
      `picker open: ${open.toFixed(1)} ms, filter: ${filter.toFixed(1)} ms, first filter: ${filters[0].toFixed(1)} ms` +
        ` (${PEOPLE} people, medians of ${ROUNDS})`,
    );
    return `picker: ${(open + filter).toFixed(1)} ms`;
  } finally {
    await stand.dispose();
  }
}
