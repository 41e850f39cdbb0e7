/*
 * Drives a composed test host through the calls a page would make: registered facilities must be
 * reachable, bad calls must be refused with the fitting message, and a facility must hear when a
 * page that used it is gone. Each test creates its own host and closes it in a finally block, so a
 * failed expectation does not leave it open.
 */
import { readdirSync } from 'node:fs';
import type { Host } from './host.ts';
import { facilities } from './node/facilities.ts';
import type { Caller, FacilityFactory } from './facility.ts';
import { is } from './facility.ts';
import { createTestHost } from './testHost.ts';

describe('host contract', () => {
  it('reaches every registered facility through a composed host', async () => {
    const t = createTestHost();
    try {
      const host: Host = t.host;
      // The names come from the facilities table, so a facility registered there but lacking on
      // the host fails here.
      for (const name of Object.keys(facilities)) expect(typeof (host as any)[name]).not.toBe('undefined');
      expect((await host.app.info()).name).toBe('Quillon');
      expect(host.window.id).toBe(t.windowId);
      expect(host.window.kind).toBe('index');
    } finally {
      await t.close();
    }
  });

  // The __proto__ and constructor rows use names that plain objects inherit, so a lookup not
  // limited to own keys would find something.
  it.each([
    ['settings.nothing', [], /未知的调用/],
    ['nothing.read', [], /未知的调用/],
    ['__proto__.x', [], /未知的调用/],
    ['settings.constructor', [], /未知的调用/],
    ['settings.read', ['../outside.json'], /调用参数无效/],
    ['settings.read', ['token.txt'], /调用参数无效/],
    ['settings.read', [42], /调用参数无效/],
    ['settings.read', ['token.json', 'extra'], /参数个数/],
    ['fs.read', ['relative/file', 0, 10], /调用参数无效/],
    ['fs.read', ['/etc/hostname', -1, 10], /调用参数无效/],
    ['fs.write', ['/tmp/x', { not: 'bytes' }], /调用参数无效/],
    ['windows.open', [{ url: 'file:///etc/passwd' }], /调用参数无效/],
    ['windows.open', [{ page: 'login' }, { width: '660' }], /调用参数无效/],
    ['shell.setData', ['secretField', 1], /调用参数无效/],
    ['db.open', [42], /调用参数无效/],
    ['db.insert', ['peer_1.db', 'rows'], /调用参数无效/],
    ['db.remove', ['peer_1.db', '1 = 1'], /调用参数无效/],
  ])('refuses %s %j before it reaches Node', async (method, args, error) => {
    const t = createTestHost();
    try {
      const before = readdirSync(t.folders.userData);
      const [facility, name] = method.split('.');
      // Even an unknown name must yield a function whose promise rejects; a synchronous throw
      // would fail the test before rejects could match the message.
      await expect((t.host as any)[facility][name](...args)).rejects.toThrow(error);
      expect(readdirSync(t.folders.userData)).toEqual(before);
    } finally {
      await t.close();
    }
  });

  it('tells a facility when a page that used it is gone, and only then', async () => {
    const released: string[] = [];
    const echo: FacilityFactory<{ say(text: string): Promise<string> }> = () => ({
      checks: { say: [is.string] },
      bind: (caller: Caller) => ({ say: async (text) => `${caller.kind}: ${text}` }),
      release: (caller: Caller) => released.push(caller.kind),
    });
    const t = createTestHost({ facilities: { echo } as any });
    try {
      const user = t.openHost('setting');
      t.openHost('createGroup');
      expect(await (user.host as any).echo.say('你好')).toBe('setting: 你好');
      await t.host.windows.close(user.windowId);
      // This window never called echo, so closing it must add nothing to the list.
      await t.host.windows.close(t.windowId);
      expect(released).toEqual(['setting']);
    } finally {
      await t.close();
    }
  });
});
