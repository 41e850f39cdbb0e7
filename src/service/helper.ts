/** The relative time texts of the chat views and the conversation list, on local dates. */
import { zeroPad } from './util/text.ts';

export const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => zeroPad(2, n);
const clock = (d: Date) => `${d.getHours()}:${two(d.getMinutes())}`;

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isToday(d: Date, now: Date = new Date()): boolean {
  return isSameDay(d, now);
}

/** On the day of the moment 24 hours before now. */
export function isYestody(d: Date, now: Date = new Date()): boolean {
  return isSameDay(d, new Date(now.getTime() - DAY_MS));
}

/** Later than the moment seven days before now, and not on that moment's day. */
export function isInWeek(d: Date, now: Date = new Date()): boolean {
  const weekAgo = new Date(now.getTime() - 7 * DAY_MS);
  return d.getTime() > weekAgo.getTime() && !isSameDay(d, weekAgo);
}

export function isThisYear(d: Date, now: Date = new Date()): boolean {
  return d.getFullYear() === now.getFullYear();
}

/** The time text of a message: "9:05", "昨天 9:05", "星期四 9:05", "03-03 9:05" or "2020-03-03 9:05". */
export function toTime(ms: number, now: Date = new Date()): string {
  const d = new Date(ms);
  if (isToday(d, now)) return clock(d);
  if (isYestody(d, now)) return `昨天 ${clock(d)}`;
  if (isInWeek(d, now)) return `${WEEK_DAYS[d.getDay()]} ${clock(d)}`;
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  if (isThisYear(d, now)) return `${md} ${clock(d)}`;
  return `${d.getFullYear()}-${md} ${clock(d)}`;
}

export const helper = { toTime, isSameDay, isToday, isYestody, isInWeek, isThisYear };
