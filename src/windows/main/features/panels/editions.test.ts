/*
 * Checks which navigation items and help entries follow from an application name, and which item
 * is marked for a given panel state. The functions are pure, so no window is set up.
 */
import { currentItem, hasHelpMenu, hasProductNews, navigationItems } from './editions.ts';
import { panelsView } from './state.ts';

describe('the navigation bar of each edition', () => {
  it.each([
    ['Quillon', ['消息', '联系人/群组', 'OA办公', '智慧校园'], true, true],
    ['KestrinOA', ['消息', '联系人/群组', 'OA办公', '综合办公系统'], true, false],
    ['Quillon教师端', ['消息', '联系人/群组', '学习包'], false, false],
    ['AmbrelOA', ['消息', '联系人/群组', '智慧校园'], false, false],
    ['Pellham中学OA', ['消息', '联系人/群组', '智慧校园'], false, false],
    ['Orrin轻聊版', ['消息', '联系人/群组', '智慧校园'], false, false],
    ['CaldrixOA', ['消息', '联系人/群组'], false, false],
    ['VeltraOA', ['消息', '联系人/群组'], false, false],
    ['another name', ['消息', '联系人/群组'], false, false],
  ])('%s: items %j, help menu %s, its entry %s', (appName, titles, help, news) => {
    expect(navigationItems(appName).map((i) => i.title)).toEqual(titles);
    expect(hasHelpMenu(appName)).toBe(help);
    // The two lists differ: VeltraOA has the news entry but no help menu, so only both together
    // tell whether the entry can show.
    expect(hasHelpMenu(appName) && hasProductNews(appName)).toBe(news);
  });

  it('marks the item of the view shown, and none while none of theirs is', () => {
    // showConversation is switched off in the base because currentItem tests it first and would
    // answer 'messages' whatever other flag is set.
    const base = { ...panelsView.initialState, showConversation: false };
    expect(currentItem(panelsView.initialState)).toBe('messages');
    expect(currentItem({ ...base, showContact: true })).toBe('contacts');
    expect(currentItem({ ...base, showOA: true })).toBe('oa');
    expect(currentItem({ ...base, showPMS: true })).toBe('study');
    expect(currentItem({ ...base, showWP: true })).toBe('cloud');
    expect(currentItem(base)).toBeNull();
  });
});
