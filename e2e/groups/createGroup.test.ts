/**
 * The create-group window in the real shell against the dev servers: the organisation tree four levels
 * down, people found by pinyin initials and by name, the refusals, a group of three created once however
 * often "确认" is pressed, and the main window's list showing it through the group created notice.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { until } from '../harness.ts';
import { ARTIFACTS, startGroupsStand, type GroupsStand } from './groupsStand.ts';

let stand: GroupsStand;
beforeAll(async () => {
  stand = await startGroupsStand();
  stand.signIn('1001');
}, 60000);
afterAll(() => stand?.dispose());

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
/** The expander of the unit with this name. */
const expander = (page: Page, name: string) =>
  page.locator('.org-unit-row', { has: page.locator('.org-unit-name', { hasText: name }) }).locator('.org-expander');

describe('the create-group window', { timeout: 90000 }, () => {
  it('creates a group of three from the tree, once, and the main window lists it', async () => {
    const main = await stand.openMain();
    const { id, page } = await stand.openCreateGroup(main.id);
    expect(await page.title()).toBe('创建群');
    expect(stand.shell.desktop.windows.get(id)!.options).toMatchObject({ width: 800, height: 590, frame: false });
    expect(await page.locator('.group-permission input:checked').count()).toBe(4);

    await page.click('.create-group-confirm');
    await page.fill('.group-name-input', '教研小组');
    await page.click('.create-group-confirm');
    expect(await stand.popups(page, 2)).toEqual(['群组名称不能为空！', '请选择群组成员！']);

    // Four levels: 实验小学 > 行政部门 > 教务处 > 教研室.
    await expander(page, '实验小学').click();
    await expander(page, '行政部门').click();
    await expander(page, '教务处').click();
    await page.getByText('教研室', { exact: true }).click();
    await until(async () => (await texts(page, '.org-people .org-person-name')).join() === '郑浩,冯雪', 'the unit');
    await page.locator('.org-people .org-person', { hasText: '郑浩' }).click();

    await page.getByText('三年级组', { exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('.org-people .org-person').length === 4);
    await page.fill('.org-search-input', 'zm');
    expect(await texts(page, '.org-people .org-person-name')).toEqual(['赵敏']);
    await page.click('.org-people .org-person');
    await page.fill('.org-search-input', '陈');
    expect(await texts(page, '.org-people .org-person-name')).toEqual(['陈静']);
    await page.click('.org-people .org-person');
    await page.click('.org-search-clear');
    expect(await texts(page, '.org-people .org-person-name')).toEqual(['刘洋', '陈静', '赵敏', '孙丽']);
    expect(await texts(page, '.org-chosen .org-person-name')).toEqual(['陈静', '赵敏', '郑浩']);

    // A name of blanks passes the window's check; the server refuses it, and the window says so.
    await page.fill('.group-name-input', '  ');
    await page.click('.create-group-confirm');
    expect((await stand.popups(page, 3))[2]).toBe('群名称不能为空');
    await page.fill('.group-name-input', '教研小组');
    await page.locator('.group-permission input').nth(3).uncheck();
    await page.screenshot({ path: path.join(ARTIFACTS, 'create-group-window.png') });

    stand.app.fail('im/qun/addQun.jsmeb', { delayMs: 500, times: 1 });
    const before = stand.app.state.groups.size;
    await page.evaluate(() => {
      const confirm = document.querySelector<HTMLButtonElement>('.create-group-confirm')!;
      confirm.click();
      confirm.click();
    });
    await page
      .locator('.create-group-confirm')
      .click({ force: true, timeout: 2000 })
      .catch(() => {});
    await until(() => stand.shell.desktop.windows.get(id) === null, 'the window to close');
    const made = [...stand.app.state.groups.values()].filter((g) => g.mc === '教研小组');
    expect([stand.app.state.groups.size - before, made.length]).toEqual([1, 1]);
    expect(made[0]).toMatchObject({ members: ['1001', '1005', '1006', '1010'], permission: 7, cjr: '1001' });
    expect(stand.app.requests.filter((r) => r.path === 'im/qun/addQun.jsmeb')).toHaveLength(2);

    // The main window reloaded its groups on the notice; its list shows the new group once.
    await until(() => stand.app.requests.some((r) => r.path === 'im/listQun.jsmeb'), 'the group reload');
    // The notice returns the main window to its messages view.
    await main.page.waitForSelector('[data-nav="messages"].cur');
    await main.page.click('[data-nav="contacts"]');
    await main.page.getByText('群组', { exact: true }).click();
    await main.page.waitForSelector('.contact-group');
    expect(await texts(main.page, '.contact-section-head')).toEqual(['我创建的群(2)', '业务群(1)', '我加入的群(0)']);
    expect((await texts(main.page, '.contact-group .contact-entry-name')).filter((n) => n === '教研小组')).toHaveLength(
      1,
    );
    await main.page.getByText('教研小组', { exact: true }).click();
    expect(await texts(main.page, '.contact-member-name')).toEqual(['张伟', '陈静', '赵敏', '郑浩']);
    expect(await main.page.locator('.contact-member').first().locator('.contact-manager').count()).toBe(1);
    await main.page.locator('.contact-list').screenshot({ path: path.join(ARTIFACTS, 'contact-list.png') });
  });
});
