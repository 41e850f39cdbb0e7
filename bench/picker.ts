/**
 * The member picker with a unit of 1,000 people, in the create-group window of the real shell (headless
 * Chromium, the pages built as they ship) against the dev servers. Open: from the click on the unit's name to the column of its 1,000
 * people painted (the people asked for over the bridge included; the column draws the rows in sight). Filter: from a keystroke in the search field to the
 * filtered rows painted (pinyin initials; each name's initials are worked out on the first search, shown
 * apart as the first filter). Medians of 15 rounds each; the line is `picker: P ms` with P the sum of both medians.
 */
import type { Page } from 'playwright-core';
import { startGroupsStand } from '../e2e/groups/groupsStand.ts';
import { buildPages } from './builtPages.ts';

const PEOPLE = 1000;
const ROUNDS = 15;
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞宇浩然欣怡子涵梓轩思远嘉琪';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * In the page: runs `act`, then waits until `done` holds (looked at on every change of the page) and the
 * next frame has been painted. The page code is text: functions that pass through the TypeScript loader
 * carry helpers that the page lacks.
 */
function timed(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    let seen = false;
    const look = () => {
      if (seen || !(${done})) return;
      seen = true;
      watch.disconnect();
      // A task queued in a frame's callback runs once that frame is painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    };
    const watch = new MutationObserver(look);
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    ${act}
    look();
  })`) as Promise<number>;
}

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
  buildPages();
  const stand = await startGroupsStand({ pages: 'dist' });
  try {
    const { state } = stand.app;
    const ids: string[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      const userid = String(20000 + i);
      const xm = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13 + 5) % GIVEN.length];
      state.users.set(userid, {
        userid,
        account: `u${userid}`,
        password: '123456',
        xm,
        imuid: 300000 + i,
        mobile: '',
        zid: '',
      });
      ids.push(userid);
    }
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
