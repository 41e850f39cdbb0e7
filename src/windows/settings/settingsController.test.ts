/*
 * Drives the settings controller without a page, over in-memory ports that record what it does.
 * Each test opens a controller on such ports, calls the methods that the screen or the opener
 * would call, and then checks the view, the pop-ups, the order of port calls or the rows left in
 * the stores. The fake login record and the fake stores keep what is written to them, so a later
 * read or a second run meets the result of the first. The migration tests use fake timers, because
 * the reload of the opener follows only after a delay.
 */
import { setLogSink } from '../../platform/log.ts';
import type { Popup, SettingsPorts } from './ports.ts';
import type { UserStores } from './recordMigration.ts';
import { SettingsController } from './settingsController.ts';

setLogSink(() => {});

/**
 * Automatic login is on and a clear password is present, so that sign-out has something to switch
 * off and something to drop.
 */
const RECORD = {
  name: '张老师',
  userid: 'u9',
  uid: '812',
  accessToken: 'tok-abc',
  sid: 's1',
  userName: 'zhang',
  autoLogin: true,
  password: 'old-clear',
};

/**
 * `calls` keeps the order of record writes, password removal, quit request and window close.
 * Password changes and reload requests are mocks and do not appear in it.
 */
interface Fake extends SettingsPorts {
  popups: { text: string; ms: number; removed: boolean }[];
  written: Record<string, unknown>[];
  calls: string[];
}

/**
 * Builds the ports around one login record that reads and writes share. `over` is spread last, so
 * a replaced port no longer logs: with a failing `writeRecord`, neither `written` nor `calls`
 * shows the attempt.
 */
function fakePorts(over: Partial<SettingsPorts> = {}): Fake {
  // A copy per fake, replaced whole by each write, so no test sees another's record.
  let record: unknown = { ...RECORD };
  const fake: Fake = {
    popups: [],
    written: [],
    calls: [],
    baseUrl: 'http://127.0.0.1:9/res_m/',
    readRecord: async () => record,
    writeRecord: async (r) => {
      fake.calls.push('write');
      fake.written.push(r);
      record = r;
    },
    forgetPassword: async () => {
      fake.calls.push('forget');
    },
    updatePassword: vi.fn(async () => ({ code: '0' })),
    logoutQuit: async () => {
      fake.calls.push('logoutQuit');
    },
    reloadMainWindow: vi.fn(async () => {}),
    closeWindow: async () => {
      fake.calls.push('close');
    },
    alert(text, ms): Popup {
      // The listed object is the one that `setText` and `remove` change, so `popups` shows the
      // latest text, and a removed pop-up stays in the list with its flag set. Time alone removes
      // nothing here.
      const p = { text, ms, removed: false };
      fake.popups.push(p);
      return { setText: (t) => (p.text = t), remove: () => (p.removed = true) };
    },
    migration: { oldFolderExists: async () => false, openStores: async () => Promise.reject(new Error('none')) },
    ...over,
  };
  return fake;
}

async function opened(ports: Fake): Promise<SettingsController> {
  const c = new SettingsController(ports);
  await c.open();
  return c;
}

describe('settings window: card', () => {
  it('shows the name and the picture address of the login record', async () => {
    const c = await opened(fakePorts());
    expect(c.getView()).toMatchObject({
      isUserModule: true,
      isChangePwModule: false,
      name: '张老师',
      uid: '812',
      avatar: 'http://127.0.0.1:9/res_m/im/getMyIcon.json.ssoeb?ebtoken=tok-abc&userid=u9&ts=0',
    });
    c.avatarFailed();
    expect(c.getView().avatar).toBe('/images/_avatar.png');
  });

  it('stays empty without a record', async () => {
    const c = await opened(fakePorts({ readRecord: async () => null }));
    expect(c.getView()).toMatchObject({ name: '', uid: '', avatar: '' });
  });
});

describe('settings window: password change', () => {
  // Each row gets one check further than the row before. With all boxes empty only the first text
  // appears, since the checks stop at the first failure. "Secret" against "secret" shows that the
  // comparison minds upper and lower case.
  it.each([
    [['', '', ''], '请输入旧密码。'],
    [['a', '', ''], '请输入新密码。'],
    [['a', 'b', ''], '请输入确认新密码。'],
    [['a', 'Secret', 'secret'], '两次密码输入不一致'],
  ])('%j shows only %s and sends nothing', async ([o, n, k], message) => {
    const ports = fakePorts();
    const c = await opened(ports);
    c.changePwd();
    c.setForm('oldPassword', o);
    c.setForm('newPassword', n);
    c.setForm('confirmPassword', k);
    await c.updatePw();
    // Comparing the whole list also rules out a second pop-up.
    expect(ports.popups.map((p) => p.text)).toEqual([message]);
    expect(ports.updatePassword).not.toHaveBeenCalled();
  });

  // Fills in a form that passes every local check, so the outcome depends only on how
  // `updatePassword` answers.
  async function changeWith(updatePassword: SettingsPorts['updatePassword']) {
    const ports = fakePorts({ updatePassword: vi.fn(updatePassword) });
    const c = await opened(ports);
    c.changePwd();
    c.setForm('oldPassword', 'old1');
    c.setForm('newPassword', 'new1');
    c.setForm('confirmPassword', 'new1');
    await c.updatePw();
    return { ports, c };
  }

  it('a change with a result says so, empties the boxes and shows the card again', async () => {
    const { ports, c } = await changeWith(async () => ({ code: '0' }));
    expect(ports.updatePassword).toHaveBeenCalledWith('old1', 'new1');
    expect(ports.popups).toEqual([{ text: '密码修改成功!', ms: 2000, removed: false }]);
    expect(c.getView()).toMatchObject({
      isUserModule: true,
      isChangePwModule: false,
      form: { oldPassword: '', newPassword: '', confirmPassword: '' },
    });
  });

  // A rejection may be a bare string or an `Error`. Both must show the plain message, so the last
  // row expects "error" and not "Error: error".
  it.each([
    ['the server message', async () => Promise.reject('旧密码错误'), '旧密码错误'],
    ['the failure word', async () => Promise.reject('error'), 'error'],
    ['an error value', async () => Promise.reject(new Error('error')), 'error'],
  ])('a refused change shows %s and keeps the form', async (_case, update, message) => {
    const { ports, c } = await changeWith(update);
    expect(ports.popups.map((p) => p.text)).toEqual([message]);
    expect(c.getView()).toMatchObject({ isChangePwModule: true, form: { oldPassword: 'old1' } });
  });

  // A promise that resolves is not enough for success: with an empty result there is no pop-up,
  // and the form stays open with its text.
  it.each([undefined, null, '', false, 0])('an answer with the empty result %j changes nothing', async (result) => {
    const { ports, c } = await changeWith(async () => result);
    expect(ports.popups).toEqual([]);
    expect(c.getView()).toMatchObject({ isChangePwModule: true, form: { oldPassword: 'old1' } });
  });
});

describe('settings window: sign-out', () => {
  it('switches automatic login off, drops the clear password, forgets the stored one, then asks to quit', async () => {
    const ports = fakePorts();
    const c = await opened(ports);
    await c.onExit();
    // The other fields, such as `sid` and `accessToken`, must survive, because the record is
    // written whole and a field left out would be lost.
    expect(ports.written).toEqual([
      {
        name: '张老师',
        userid: 'u9',
        uid: '812',
        accessToken: 'tok-abc',
        sid: 's1',
        userName: 'zhang',
        autoLogin: false,
      },
    ]);
    // Only the end of the sequence is fixed: the quit request, then the close. The write and the
    // password removal must have happened before, in either order.
    expect(ports.calls.slice(-2)).toEqual(['logoutQuit', 'close']);
    expect(ports.calls).toContain('forget');
  });

  it('keeps what the main window wrote after the window opened', async () => {
    const ports = fakePorts();
    const c = await opened(ports);
    // Plays the main window's write after this window has read the record. Sign-out must read
    // again; writing back the copy from `open()` would undo the renewed token.
    await ports.writeRecord({ ...RECORD, accessToken: 'renewed', filedDir: 'D:\\files' });
    // Drops the write just made, so that `written[0]` is the one from sign-out.
    ports.written.length = 0;
    await c.onExit();
    expect(ports.written[0]).toMatchObject({ accessToken: 'renewed', filedDir: 'D:\\files', autoLogin: false });
  });

  // Neither failure may keep the user signed in, so the quit request and the close must still
  // follow.
  it.each([
    ['a failed write', { writeRecord: async () => Promise.reject(new Error('EACCES')) }],
    ['a failed credential removal', { forgetPassword: async () => Promise.reject(new Error('locked')) }],
  ])('%s still leads to the logout quit request', async (_case, over) => {
    const ports = fakePorts(over);
    const c = await opened(ports);
    await c.onExit();
    expect(ports.calls.slice(-2)).toEqual(['logoutQuit', 'close']);
  });

  it('without a record it asks to quit at once', async () => {
    const ports = fakePorts({ readRecord: async () => null });
    const c = await opened(ports);
    await c.onExit();
    // The whole list is compared, so no record is written and no password removal is asked for.
    expect(ports.calls).toEqual(['logoutQuit', 'close']);
  });
});

/**
 * Four stores over plain arrays. `data` and `stores` share those arrays, so a test can look
 * straight at what a copy wrote. Rows are cloned on the way in and out, so changing a loaded row
 * cannot alter a stored one.
 */
function memoryStores(rows: { peer?: object[]; group?: object[]; notices?: object[]; conversations?: object[] } = {}) {
  const data = {
    peer: [...(rows.peer ?? [])] as Record<string, unknown>[],
    group: [...(rows.group ?? [])] as Record<string, unknown>[],
    notices: [...(rows.notices ?? [])] as Record<string, unknown>[],
    conversations: [...(rows.conversations ?? [])] as Record<string, unknown>[],
  };
  let next = 1000;
  const insert = (list: Record<string, unknown>[]) => async (add: Record<string, unknown>[]) => {
    // A row's own `_id` overrides the generated one, but the counter moves on for each row either
    // way, and the three message stores share it. In the first copy test the notice and the two
    // peer rows use up n1000 to n1002, so the group row that arrives without an id gets n1003.
    for (const r of add) list.push({ _id: `n${next++}`, ...structuredClone(r) });
    return 1;
  };
  const stores: UserStores = {
    peer: { loadAllMessages: async () => structuredClone(data.peer), saveMessages: insert(data.peer) },
    group: { loadAllMessages: async () => structuredClone(data.group), saveMessages: insert(data.group) },
    notices: {
      // Loaded notices carry their row id a second time as `msgLocalID`. The copy must strip it,
      // or it would end up in the stored row.
      loadMessages: async () => data.notices.map((n) => ({ ...structuredClone(n), msgLocalID: n._id })),
      saveMessages: insert(data.notices),
    },
    conversations: {
      getConversationList: async () => structuredClone(data.conversations),
      saveConversation: (c) => {
        // A conversation whose cid is present is left as it is, which keeps the current store's
        // unread count.
        if (!data.conversations.some((x) => x.cid === c.cid)) data.conversations.push(structuredClone(c));
      },
    },
  };
  return { data, stores };
}

describe('settings window: record migration', () => {
  // Only timers are faked; promises still settle, so the copies run to their end without the clock
  // being moved.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without the old folder says so for 1500 ms', async () => {
    const ports = fakePorts();
    const c = await opened(ports);
    await c.onMoveRecord();
    expect(ports.popups).toEqual([{ text: '未找到旧版数据,请联系管理员', ms: 1500, removed: false }]);
  });

  // The two peer rows differ only in their id and must both arrive, since one present row accounts
  // for one old row. The second run then finds two present rows for the two old ones and adds
  // nothing.
  it('copies the four stores once, then reloads the opener', async () => {
    const old = memoryStores({
      peer: [
        { _id: 'a', peer: 1001, content: '{"text":"hi"}' },
        { _id: 'b', peer: 1001, content: '{"text":"hi"}' },
      ],
      group: [{ _id: 'n1000', groupID: 501, content: '{"text":"g"}' }],
      notices: [{ _id: 's', id: 7, title: '通知' }],
      conversations: [{ cid: 'group_1001' }, { cid: 'group_501' }],
    });
    // The current group store already uses the old group row's id for another row.
    const current = memoryStores({
      group: [{ _id: 'n1000', groupID: 9, content: 'x' }],
      conversations: [{ cid: 'group_501', unread: 3 }],
    });
    const texts: string[] = [];
    const ports = fakePorts({
      migration: {
        oldFolderExists: async () => true,
        openStores: async (where) => (where === 'old' ? old : current).stores,
      },
    });
    const c = await opened(ports);
    // The opener's window id, which the reload request must carry later.
    c.onOpenerNotice(42);
    const popupText = () => ports.popups[0]?.text;

    await c.onMoveRecord();
    texts.push(popupText());
    // A billion milliseconds is more than eleven days, so in practice the pop-up stays until the
    // controller removes it.
    expect(ports.popups[0]).toMatchObject({ ms: 1000000000, removed: false });
    expect(texts).toEqual(['消息迁移完毕.']);
    expect(current.data.peer.map((r) => r._id)).toEqual(['a', 'b']);
    expect(current.data.group).toHaveLength(2);
    expect(current.data.group[1]).toMatchObject({ groupID: 501 });
    // The current store already used n1000, so the copied row had to give up its old id.
    expect(current.data.group[1]._id).not.toBe('n1000');
    expect(current.data.notices).toEqual([{ _id: 's', id: 7, title: '通知' }]);
    expect(current.data.conversations).toEqual([{ cid: 'group_501', unread: 3 }, { cid: 'group_1001' }]);

    // The copies are finished, but the closing text stays up for 1500 ms before the pop-up goes
    // and the opener reloads.
    expect(ports.reloadMainWindow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ports.popups[0].removed).toBe(true);
    expect(ports.reloadMainWindow).toHaveBeenCalledWith(42);

    await c.onMoveRecord();
    expect(current.data.peer).toHaveLength(2);
    expect(current.data.group).toHaveLength(2);
    expect(current.data.notices).toHaveLength(1);
    expect(current.data.conversations).toHaveLength(2);
  });

  // With parts of 1000, the 2500 rows need three. The second part is refused, which ends the first
  // run with 1000 rows stored and the third part untried. The next run skips those 1000 and sends
  // the remaining 1500 as 1000 and 500.
  it('copies a large store in parts, and a second run after a failed part copies only the rest', async () => {
    const rows = Array.from({ length: 2500 }, (_, i) => ({ _id: `r${i}`, peer: 1, content: `m${i}` }));
    const old = memoryStores({ peer: rows });
    const current = memoryStores();
    const parts: number[] = [];
    const insert = current.stores.peer.saveMessages;
    let failOnce = true;
    current.stores.peer.saveMessages = async (part) => {
      parts.push(part.length);
      if (parts.length === 2 && failOnce) {
        failOnce = false;
        return 0;
      }
      return insert(part);
    };
    const ports = fakePorts({
      migration: {
        oldFolderExists: async () => true,
        openStores: async (where) => (where === 'old' ? old : current).stores,
      },
    });
    const c = await opened(ports);
    await c.onMoveRecord();
    expect(parts).toEqual([1000, 1000]);
    expect(current.data.peer).toHaveLength(1000);
    await c.onMoveRecord();
    expect(parts).toEqual([1000, 1000, 1000, 500]);
    // Equal lists mean that no row is missing or doubled and that ids and order are those of the
    // old store.
    expect(current.data.peer.map((r) => r._id)).toEqual(rows.map((r) => r._id));
  });

  it.each([
    ['a failed write', (old: UserStores, current: UserStores) => (current.peer.saveMessages = async () => 0)],
    [
      'a failed read of the old store',
      (old: UserStores) => (old.peer.loadAllMessages = async () => Promise.reject(new Error('disk I/O error'))),
    ],
  ])('a copy that fails (%s) leaves its text unchanged but still counts', async (_what, breakIt) => {
    // The peer row is needed for the failed write: with nothing to copy, `saveMessages` would not
    // be called and the copy would count as done.
    const old = memoryStores({ peer: [{ _id: 'a', peer: 1 }] });
    const current = memoryStores();
    breakIt(old.stores, current.stores);
    const texts: string[] = [];
    const ports = fakePorts({
      migration: {
        oldFolderExists: async () => true,
        openStores: async (where) => (where === 'old' ? old : current).stores,
      },
    });
    const original = ports.alert.bind(ports);
    // The pop-up entry holds only its latest text, so the wrapper collects each text on its way
    // through.
    ports.alert = (text, ms) => {
      const p = original(text, ms);
      return { setText: (t) => (texts.push(t), p.setText(t)), remove: p.remove };
    };
    const c = await opened(ports);
    await c.onMoveRecord();
    expect(texts).not.toContain('个人聊天消息迁移完毕,正在处理其他数据');
    expect(texts).toContain('群组聊天消息迁移完毕,正在处理其他数据');
    // The closing text depends on all four copies being counted, so its arrival shows that the
    // failed one was counted too.
    expect(texts[texts.length - 1]).toBe('消息迁移完毕.');
  });
});
