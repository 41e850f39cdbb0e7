/*
 * Checks who may write the record shared by all windows. Each test opens a host as a page of some
 * kind, writes through `host.shell.setData`, and then reads `t.desktop.data` directly to see what
 * was stored.
 */
import { createTestHost, type TestHost } from '../testHost.ts';

describe('the shared record through host.shell', () => {
  let t: TestHost;
  beforeEach(() => {
    t = createTestHost({ kind: 'index' });
  });
  afterEach(() => t.close());

  const error = { message: 'x is undefined', source: 'http://127.0.0.1/index.js', lineno: 3, colno: 9 };

  it('lets the login page record the main window and the main window its error', async () => {
    const login = t.openHost({ page: 'login' }).host;
    await login.shell.setData('mainWinId', t.windowId);
    await t.host.shell.setData('errorList', error);
    expect(t.desktop.data).toEqual({ mainWinId: t.windowId, errorList: error });
  });

  // The fourth column is a key into `values` below, since window ids exist only once the test
  // runs. A login page naming itself passes the writer check and fails on the kind of window; 9999
  // names no window.
  it.each([
    ['the main window', 'index', 'mainWinId', 'self', /不能修改/],
    ['the settings page', 'setting', 'mainWinId', 'main', /不能修改/],
    ['the login page', 'login', 'mainWinId', 'self', /主窗口编号无效/],
    ['the login page', 'login', 'mainWinId', 'none', /主窗口编号无效/],
    ['the login page', 'login', 'errorList', 'error', /不能修改/],
    ['the error page', 'error', 'errorList', 'error', /不能修改/],
  ])('refuses %s (%s) writing %s', async (_who, kind, field, value, refusal) => {
    const { host, windowId } = t.openHost({ page: kind });
    const values: Record<string, unknown> = { self: windowId, main: t.windowId, none: 9999, error };
    await expect(host.shell.setData(field as 'mainWinId', values[value] as number)).rejects.toThrow(refusal);
    // The starting values must survive: a refusal comes before the assignment.
    expect(t.desktop.data).toEqual({ mainWinId: '', errorList: [] });
  });
});
