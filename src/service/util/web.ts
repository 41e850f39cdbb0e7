/** Page cookies and the token form of platform addresses. */

/** Sets a cookie of this page, with a lifetime in seconds when one is given. */
export function setCookie(name: string, value: string, seconds?: number, doc: Document = document): void {
  let cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/`;
  if (seconds && seconds > 0) cookie += `; max-age=${Math.floor(seconds)}`;
  doc.cookie = cookie;
}

export function getCookie(name: string, doc: Document = document): string | null {
  const wanted = encodeURIComponent(name);
  for (const pair of doc.cookie.split(';')) {
    const [k, ...rest] = pair.trim().split('=');
    if (k === wanted) return decodeURIComponent(rest.join('='));
  }
  return null;
}

/**
 * The address in the token form: ".ssoeb?ebtoken=" and the token in place of its first "?" (the old
 * query then follows after "&"), else before its first "#", else at its end; a "?" or "#" in the very
 * first place does not count.
 */
export function genSsoUrl(address: string, token: string): string {
  const form = `.ssoeb?ebtoken=${token}`;
  const q = address.indexOf('?', 1);
  if (q > 0) return `${address.slice(0, q)}${form}&${address.slice(q + 1)}`;
  const h = address.indexOf('#', 1);
  if (h > 0) return `${address.slice(0, h)}${form}${address.slice(h)}`;
  return `${address}${form}`;
}
