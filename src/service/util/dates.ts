/** Local date and time texts. */
import { zeroPad } from './text.ts';

const two = (n: number) => zeroPad(2, n);

/** Seconds since 1970 as local "YYYY-MM-DD hh:mm:ss". */
export function formatDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    `${zeroPad(4, d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Seconds since 1970 as local "MM-DD hh:mm". */
export function formatDateTimeByMdhm(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Hours and minutes of a date, "hh:mm". */
export function timeString(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
