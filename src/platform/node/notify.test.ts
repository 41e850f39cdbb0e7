/*
 * Checks desktop notifications at two levels. The first test goes through a test host with two
 * windows open and follows a click back to the window that showed the notification. The second
 * calls the backend finder with a fake runner, so the argument lists can be read without starting
 * a program.
 */
import { createTestHost } from '../testHost.ts';
import type { ProgramRunner } from './process.ts';
import { findNotificationBackend } from './notify.ts';

describe('desktop notifications', () => {
  it('records a notification and sends its click to the window that showed it', async () => {
    const t = createTestHost({ kind: 'index' });
    try {
      const other = t.openHost('setting').host;
      const clicks: string[] = [];
      const otherClicks: string[] = [];
      t.host.events.on('notify.click', (e) => clicks.push(e.tag));
      other.events.on('notify.click', (e) => otherClicks.push(e.tag));
      expect(await t.host.notify.show({ title: '工作群', body: '张三：<b>你好</b>', tag: 'group_42' })).toBe(true);
      const [shown] = t.desktop.notifications.shown;
      expect(shown).toMatchObject({ title: '工作群', body: '张三：<b>你好</b>', window: { id: t.windowId } });
      expect(t.desktop.notifications.click(shown.id)).toBe(true);
      // The first click removed the stored handler, so the same id answers false and the event
      // cannot be sent twice.
      expect(t.desktop.notifications.click(shown.id)).toBe(false);
      await new Promise((r) => setTimeout(r, 10));
      expect(clicks).toEqual(['group_42']);
      expect(otherClicks).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('hands title and body to the notification program as arguments, the body without markup', async () => {
    const calls: string[][] = [];
    const run: ProgramRunner = async (cmd, args) => {
      calls.push([cmd, ...args]);
      return { code: 0, stdout: '' };
    };
    const mac = findNotificationBackend('darwin', {}, run)!;
    expect(await mac({ title: '"; do shell script "x', body: 'b' })).toBe(true);
    expect(calls[0].slice(-2)).toEqual(['"; do shell script "x', 'b']);
    expect(calls[0][2]).toBe('on run argv');
    const linux = findNotificationBackend('linux', { DBUS_SESSION_BUS_ADDRESS: 'unix:x', PATH: '/usr/bin:/bin' }, run);
    // The finder looks for notify-send on the real disk even with a fake runner, so this part runs
    // only where that program is installed.
    if (linux) {
      await linux({ title: 't', body: '<a href="x">链接</a> & b' });
      // Ampersands are escaped first; otherwise the "&lt;" made from "<" would end up as
      // "&amp;lt;".
      expect(calls[1]).toEqual(['notify-send', '--', 't', '&lt;a href="x"&gt;链接&lt;/a&gt; &amp; b']);
    }
    expect(findNotificationBackend('linux', {}, run)).toBeNull();
  });
});
