import { UserDB } from '../../../../db/userDb.ts';
import type { Conversation } from '../../conversation.ts';
import { createMainStore } from '../../store.ts';
import { set_conversations } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { FALLBACK_AVATAR, ForwardTargets, shownCandidates, type NameMatcher } from './forwardTargets.ts';

/**
 * 张伟 and 张薇 share the initials ZW, so one keyword yields two people. A name missing here counts as
 * having no initials, and a Latin keyword does not find it.
 */
const INITIALS: Record<string, string> = { 张伟: 'ZW', 张薇: 'ZW', 王芳: 'WF', 张老师群: 'ZLSQ', 教研组: 'JYZ' };
/** The rule the dialog is handed: initials for a Latin keyword, the name itself otherwise. */
const matcher: NameMatcher = (keyword) =>
  /[A-Za-z]/.test(keyword)
    ? (name) => typeof name === 'string' && (INITIALS[name] ?? '').includes(keyword.toUpperCase())
    : (name) => typeof name === 'string' && name.includes(keyword);

/**
 * Not among the contacts of `setup`, so no search returns this target; that is what lets a test
 * show that the choice does not depend on the candidates.
 */
const LINA: Conversation = { cid: 'group_900', type: 'peer', peer: 900, name: '李娜', unread: 0 };
const STAFF: Conversation = { cid: 'group_7001', type: 'group', groupID: '7001', name: '教研组', unread: 0 };
/**
 * The row that `shownCandidates` has to drop; it goes by the `cid`, not by the type.
 */
const NOTICES: Conversation = { cid: 'group_10010', type: 'sysnotify', name: '系统消息', unread: 0 };

/**
 * Builds a fresh store, directory and alert list for each call, so no test sees the choice or
 * candidates of another.
 */
function setup() {
  const store = createMainStore();
  const alerts: string[] = [];
  const userDB = new UserDB();
  store.dispatch(set_conversations({ conversations: [NOTICES, LINA, STAFF] }));
  // 905 is listed twice under different `zid` values and must come out once; the last contact has
  // no `imuid` and cannot become a target, although its name matches '张'.
  store.dispatch(
    contactsView.set({
      contacts: [
        { imuid: 905, xm: '张伟', zid: 1 },
        { imuid: 906, xm: '王芳', zid: 1 },
        { imuid: 905, xm: '张伟', zid: 2 },
        { imuid: 907, xm: '张薇', zid: 2 },
        { xm: '张无号' },
      ],
    }),
  );
  // The same group twice, to be found once.
  store.dispatch(
    groupsView.set({
      groupList: [
        { imgid: '7009', mc: '张老师群' },
        { imgid: '7009', mc: '张老师群' },
      ],
    }),
  );
  const dialog = new ForwardTargets({
    getState: store.getState,
    dispatch: store.dispatch,
    alert: (t) => void alerts.push(t),
    nameMatcher: matcher,
    userDB,
  });
  // A function, because the state is replaced at each change; a value read before an operation
  // would go on showing the old lists.
  const view = () => store.getState().view.chat;
  return { dialog, store, alerts, userDB, view };
}

describe('the forward dialog', () => {
  it('opens for the message with the conversations as candidates, the system notices never shown', () => {
    const t = setup();
    t.dialog.turnSendMessage({ contentObj: { text: 'x', uuid: 'm' } });
    expect(t.view()).toMatchObject({ showTurnObj: true, selectObjList: [], turnMsg: { contentObj: { uuid: 'm' } } });
    // The state itself still holds the notices; they are filtered out when the rows to show are
    // worked out.
    expect(shownCandidates(t.view().turnObjList).map((c) => c.cid)).toEqual([LINA.cid, STAFF.cid]);
  });

  it('holds one target at most: a second is refused with a text; unticking and the delete control remove it', () => {
    const t = setup();
    t.dialog.turnSendMessage({});
    t.dialog.selectTurnObj(LINA, true);
    t.dialog.selectTurnObj(STAFF, true);
    // The refusal comes before anything is written, so the first target stays chosen.
    expect(t.alerts).toEqual(['只能选择一位联系人转发']);
    expect(t.view().selectObjList).toEqual([LINA]);
    t.dialog.selectTurnObj(LINA, false);
    expect(t.view().selectObjList).toEqual([]);
    t.dialog.selectTurnObj(STAFF, true);
    // The `cid` is enough to remove a target.
    t.dialog.deletTurnObj({ cid: STAFF.cid });
    expect(t.view().selectObjList).toEqual([]);
  });

  // 'zw' is upper-cased by the matcher and fits 905 and 907; 'ZL' fits part of 'ZLSQ'; '张' is
  // tested against the names and finds two people, then the group; the blanks around 王芳 are
  // trimmed first.
  it.each([
    ['zw', ['group_905', 'group_907']],
    ['ZL', ['group_7009']],
    ['张', ['group_905', 'group_907', 'group_7009']],
    ['  王芳 ', ['group_906']],
  ])('%j finds people (each once) before groups', (keyword, cids) => {
    const t = setup();
    t.dialog.onTurnObjSearch(keyword);
    expect(t.view().turnObjList.map((c) => c.cid)).toEqual(cids);
  });

  it('search hits are targets of their own kind; a blank keyword and the clear control give the conversations', () => {
    const t = setup();
    t.dialog.onTurnObjSearch('张');
    expect(t.view().turnObjList).toEqual([
      { type: 'peer', cid: 'group_905', peer: 905, name: '张伟', unread: 0 },
      { type: 'peer', cid: 'group_907', peer: 907, name: '张薇', unread: 0 },
      { type: 'group', cid: 'group_7009', groupID: '7009', name: '张老师群', unread: 0 },
    ]);
    t.dialog.onTurnObjSearch('   ');
    // The blank keyword brings back the unfiltered conversation list, notices included.
    expect(t.view().turnObjList.map((c) => c.cid)).toEqual([NOTICES.cid, LINA.cid, STAFF.cid]);
    t.dialog.onTurnObjSearch('zw');
    t.dialog.clearObjSearch();
    // The very same array as in the store, not a copy.
    expect(t.view().turnObjList).toBe(t.store.getState().conversations);
  });

  it('a target chosen before a search stays chosen after it; closing empties the choice only', () => {
    const t = setup();
    const message = { contentObj: { uuid: 'm' } };
    t.dialog.turnSendMessage(message);
    t.dialog.selectTurnObj(LINA, true);
    // 'wf' finds 906 alone. LINA is no longer a candidate, yet stays chosen, because a search
    // writes the candidates and nothing else.
    t.dialog.onTurnObjSearch('wf');
    expect(t.view().selectObjList).toEqual([LINA]);
    t.dialog.closeROlayer();
    expect(t.view()).toMatchObject({ showTurnObj: false, selectObjList: [], turnMsg: message });
    // The search hits outlive the closing; the next `turnSendMessage` replaces them.
    expect(t.view().turnObjList.map((c) => c.cid)).toEqual(['group_906']);
  });

  it('pictures: a known person by server id, an unknown one the default, a group the group picture', () => {
    const t = setup();
    // The record has a `friendid` and no `userid`; the address is built from the `friendid`, not
    // from the IM uid 900.
    t.userDB.addUser({ imuid: 900, friendid: 'u77', xm: '李娜' });
    expect(t.dialog.avatarOf(LINA)).toMatch(/im\/getMyIcon\.json\?userid=u77&ts=0$/);
    expect(t.dialog.avatarOf({ ...LINA, peer: 999 })).toBe(FALLBACK_AVATAR);
    // The group's own id does not appear in the address: groups share one picture.
    expect(t.dialog.avatarOf(STAFF)).toMatch(/im\/getMyIcon\.json\?userid=001&ts=0&type=qun$/);
  });
});
