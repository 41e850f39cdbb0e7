/**
 * The member panel of a group of 1,000 people, in the main window of the real shell (headless Chromium,
 * the pages built as they ship) against the dev application server: from the click on the chat header's
 * "成员" to the panel painted with its title and the rows in sight. Median of 15 openings (the panel closed
 * again between them); the line is `members: M ms`.
 */
import { startGroupsStand } from '../e2e/groups/groupsStand.ts';
import { buildPages } from './builtPages.ts';
import { addPeople } from './people.ts';
import { median, timed } from './paint.ts';

const MEMBERS = 1000;
const ROUNDS = 15;

const CLICK = `document.querySelector('.chat-members').click();`;
const shown = `document.querySelector('.member-title')?.textContent === '群组成员(${MEMBERS})' && document.querySelectorAll('.member-row').length > 8`;
const gone = `!document.querySelector('.member-panel')`;

export async function membersBench(): Promise<string> {
  const stand = await startGroupsStand({ pages: 'dist', distDir: await buildPages() });
  try {
    const { state } = stand.app;
    const ids = addPeople(state, MEMBERS - 1, 30000, 400000);
    state.createGroup('1001', '全体教职工', ids, 15);
    stand.signIn('1001');
    const { page } = await stand.openMain();
    await page.click('.contact-tab:has-text("群组")');
    await page.dblclick('.contact-group:has-text("全体教职工")');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '全体教职工');
    await page.waitForSelector('.chat-members');

    const opens: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const ms = await timed(page, CLICK, shown);
      if (i > 0) opens.push(ms);
      await timed(page, CLICK, gone);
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
