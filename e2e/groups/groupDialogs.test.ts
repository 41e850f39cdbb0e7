/**
 * The group information dialog and the join-group dialog in the real shell against the dev servers: the
 * creator changes a group's name, permissions and members; a refused change says so and keeps the dialog;
 * a user joins a group by its id from the contact list's "+" panel, and the refusals show the server's text.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { until } from '../harness.ts';
import { ARTIFACTS, startGroupsStand, type GroupsStand } from './groupsStand.ts';

/**
 * One stand serves both suites, so what a test changes on the dev server is still there for the
 * next one; popup records belong to a page and start empty with each window.
 */
let stand: GroupsStand;
beforeAll(async () => {
  stand = await startGroupsStand();
}, 60000);
// Each sign-in ends the user's earlier token: each test starts with a fresh login record.
beforeEach(() => stand.signIn('1001'));
// The stand stays undefined when `startGroupsStand` throws, hence the `?.`.
afterAll(() => stand?.dispose());

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
/**
 * Only the expander unfolds a unit's children; a click on the unit's name chooses it and lists its
 * people.
 */
const expander = (page: Page, name: string) =>
  page.locator('.org-unit-row', { has: page.locator('.org-unit-name', { hasText: name }) }).locator('.org-expander');
/**
 * Copies the page's event list out, with an empty list standing for a page that has recorded
 * nothing yet.
 */
const events = (page: Page) => page.evaluate(() => [...(window.dialogEvents ?? [])]);

describe('the contact list', { timeout: 90000 }, () => {
  it('shows the departments with their counts and a chosen department’s people', async () => {
    const { page } = await stand.openContactList();
    expect(await texts(page, '.contact-entry')).toEqual(['校长办公室(1)', '教务处(2)', '三年级组(2)']);
    await page.getByText('教务处', { exact: true }).click();
    await page.getByText('王芳', { exact: true }).click();
    expect(await texts(page, '.contact-member-active .contact-member-name')).toEqual(['王芳']);
    await page.locator('.contact-list').screenshot({ path: path.join(ARTIFACTS, 'contact-list-departments.png') });
  });
});

describe('the group dialogs', { timeout: 90000 }, () => {
  it('lets the creator rename, set the permissions and change the members; a refusal keeps the dialog open', async () => {
    // Creator, name, other members and permission bits: 15 sets all four boxes, so each of them
    // starts checked.
    const qid = stand.app.state.createGroup('1001', '读书小组', ['1004', '1005'], 15).qid;
    const { page } = await stand.openGroupDialog(qid);
    expect(await page.locator('.group-dialog-title').textContent()).toBe('群信息');
    expect(await texts(page, '.org-chosen .org-person-name')).toEqual(['张伟', '刘洋', '陈静']);
    // The creator's row comes first and has no remove control, so 张伟 cannot be taken out of his
    // own group here.
    expect(await page.locator('.org-chosen .org-person').first().locator('.org-remove').count()).toBe(0);

    await page.fill('.group-name-input', '读书会二组');
    await page.locator('.group-permission input').nth(0).uncheck();
    await page.locator('.group-permission input').nth(3).uncheck();
    await expander(page, '实验小学').click();
    await expander(page, '行政部门').click();
    await page.getByText('教务处', { exact: true }).click();
    await page.fill('.org-search-input', 'wf');
    // `page.click` takes the first match, so the initials "wf" must have narrowed the people of
    // 教务处 to 王芳 before it.
    await page.click('.org-people .org-person');
    await page.locator('.org-chosen .org-person', { hasText: '刘洋' }).locator('.org-remove').click();
    // The chosen list has its own order: 王芳 stands first here, while the server appends her id
    // 1003 after 1005.
    expect(await texts(page, '.org-chosen .org-person-name')).toEqual(['王芳', '张伟', '陈静']);
    await page.screenshot({ path: path.join(ARTIFACTS, 'group-information-dialog.png') });

    // Only the call that adds members fails, and only once, so the second press of the same button
    // can go through.
    stand.app.fail('im/qun/addMembers.jsmeb', { error: { code: '-1', message: '服务器忙' }, times: 1 });
    await page.click('.group-button-primary');
    expect(await stand.popups(page, 1)).toEqual(['服务器异常,操作失败！']);
    // A dialog that stays open gives no event to wait for, so a fixed pause gives a wrong close
    // time to show up.
    await page.waitForTimeout(1500);
    expect(await events(page)).toEqual([]);
    const g = stand.app.state.groups.get(qid)!;
    // The save is several calls, not one transaction: name, permissions and the removal of 1004
    // are kept although adding 1003 failed. Unchecking the first and fourth boxes takes bits 1 and
    // 8 from 15, which leaves 6.
    expect([g.mc, g.permission, g.members]).toEqual(['读书会二组', 6, ['1001', '1005']]);

    await page.click('.group-button-primary');
    expect((await stand.popups(page, 2))[1]).toBe('操作成功！');
    await until(async () => (await events(page)).includes('close'), 'the dialog to close');
    expect([g.mc, g.permission, g.members]).toEqual(['读书会二组', 6, ['1001', '1005', '1003']]);
  });

  it('joins a group by its id from the "+" panel, and shows the refusals as the server words them', async () => {
    const main = await stand.openMain();
    const page = main.page;
    await page.getByText('群组', { exact: true }).click();
    const openJoin = async () => {
      await page.click('.contact-add');
      await page.getByText('加入群组', { exact: true }).click();
      await page.waitForSelector('.join-group');
    };
    await openJoin();
    expect(await page.locator('.join-group .group-dialog-title').textContent()).toBe('加入群组');
    await page.click('.join-group .group-button-primary');
    // An empty id is refused in the window and the dialog stays open, so the next step fills the
    // same input without opening it again.
    expect(await stand.popups(page, 1)).toEqual(['群ID不能为空！']);

    stand.app.fail('im/qun/join.jsmeb', { error: { code: '-1', message: '<b>群号</b>不存在' }, times: 1 });
    await page.fill('.join-group-input', '1234');
    await page.click('.join-group .group-button-primary');
    // `popups` returns every text since the page loaded, so the newest one is at index count - 1.
    // The tags must come out as literal characters, with no `b` element made from the server's
    // message.
    expect((await stand.popups(page, 2))[1]).toBe('<b>群号</b>不存在');
    expect(await page.locator('.util-alert-layer b').count()).toBe(0);
    // A server refusal closes this dialog too. Waiting until it has left the page keeps `openJoin`
    // from finding the old one.
    await page.waitForSelector('.join-group', { state: 'detached' });

    await openJoin();
    await page.fill('.join-group-input', '502');
    await page.locator('.join-group').screenshot({ path: path.join(ARTIFACTS, 'join-group-dialog.png') });
    await page.click('.join-group .group-button-primary');
    expect((await stand.popups(page, 3))[2]).toBe('该群不允许通过群号加入');
    await page.waitForSelector('.join-group', { state: 'detached' });

    await openJoin();
    await page.fill('.join-group-input', '503');
    await page.click('.join-group .group-button-primary');
    expect((await stand.popups(page, 4))[3]).toBe('加入群组成功!');
    await page.waitForSelector('.join-group', { state: 'detached' });
    expect(stand.app.state.groups.get('503')!.members).toContain('1001');
  });
});
