/*
 * Checks which conversations count towards the unread total and how that total is worded for the
 * shell and for the navigation item.
 */
import type { Conversation } from '../../conversation.ts';
import { badgeLabel, badgeText, unreadTotal } from './unreadBadge.ts';

const conv = (cid: string, unread: unknown) => ({ cid, type: 'peer', name: '', unread }) as Conversation;

describe('the unread badge', () => {
  it('counts every conversation but the system notices and the one being opened', () => {
    // The count 'x' becomes NaN and is skipped, and the notices' 30 is left out: 100 + 50 = 150,
    // or 100 without `group_2`.
    const list = [conv('group_1', 100), conv('group_10010', 30), conv('group_2', 50), conv('group_3', 'x')];
    expect(unreadTotal(list)).toBe(150);
    expect(unreadTotal(list, 'group_2')).toBe(100);
    expect(unreadTotal([conv('group_10010', 9)])).toBe(0);
  });

  it.each([
    [0, '', '0'],
    [7, '7', '7'],
    [99, '99', '99'],
    [100, '100', '99'],
    [150, '150', '99'],
  ])('%i unread: the shell gets %j, the item shows %s', (total, text, label) => {
    expect(badgeText(total)).toBe(text);
    expect(badgeLabel(total)).toBe(label);
  });
});
