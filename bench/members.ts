/**
 * The member panel of a group of 1,000 people, in the main window of the real shell (headless Chromium,
 * the pages built as they ship) against the dev application server: from the click on the chat header's
 * "成员" to the panel painted with its title and the rows in sight. Median of 15 openings (the panel closed
 * again between them); the line is `members: M ms`.
 */
import type { Page } from 'playwright-core';
import { startGroupsStand } from '../e2e/groups/groupsStand.ts';
import { buildPages } from './builtPages.ts';

const MEMBERS = 1000;
const ROUNDS = 15;
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞宇浩然欣怡子涵梓轩思远嘉琪';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** In the page: clicks, then waits until `done` holds and the next frame is painted (page code as text). */
function timedClick(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    let seen = false;
    const look = () => {
      if (seen || !(${done})) return;
      seen = true;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    };
    const watch = new MutationObserver(look);
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    document.querySelector(${JSON.stringify(selector)}).click();
    look();
  })`) as Promise<number>;
}

const shown = `document.querySelector('.member-title')?.textContent === '群组成员(${MEMBERS})' && document.querySelectorAll('.member-row').length > 8`;
const gone = `!document.querySelector('.member-panel')`;

export async function membersBench(): Promise<string> {
  buildPages();
  const stand = await startGroupsStand({ pages: 'dist' });
  try {
    const { state } = stand.app;
    const ids: string[] = [];
    for (let i = 0; i < MEMBERS - 1; i++) {
      const userid = String(30000 + i);
      const xm = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13 + 5) % GIVEN.length];
      state.users.set(userid, {
        userid,
        account: `m${userid}`,
        password: '123456',
        xm,
        imuid: 400000 + i,
        mobile: '',
        zid: '',
      });
      ids.push(userid);
    }
    state.createGroup('1001', '全体教职工', ids, 15);
    stand.signIn('1001');
    const { page } = await stand.openMain();
    await page.click('.contact-tab:has-text("群组")');
    await page.dblclick('.contact-group:has-text("全体教职工")');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '全体教职工');
    await page.waitForSelector('.chat-members');

    const opens: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const ms = await timedClick(page, '.chat-members', shown);
      if (i > 0) opens.push(ms);
      await timedClick(page, '.chat-members', gone);
    }
    const m = median(opens);
    console.log(
      `members panel: median ${m.toFixed(1)} ms, slowest ${Math.max(...opens).toFixed(1)} ms` +
        ` (${MEMBERS} members, ${ROUNDS} openings after one warm-up)`,
    );
    return `members: ${m.toFixed(1)} ms`;
  } finally {
    await stand.dispose();
  }
}
