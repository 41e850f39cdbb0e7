/** The renewal's reply: `result.lu`, a JSON text holding the new `token` and `sid`. */

export interface RenewedToken {
  token: string;
  /** Absent when the reply named none: the held one stays. */
  sid?: string;
}

export function renewedTokenOf(reply: unknown): RenewedToken | null {
  const lu: unknown = (reply as { result?: { lu?: unknown } } | null | undefined)?.result?.lu;
  let value: unknown = lu;
  if (typeof lu === 'string') {
    try {
      value = JSON.parse(lu);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { token, sid } = value as { token?: unknown; sid?: unknown };
  if (typeof token !== 'string' || token === '') return null;
  return typeof sid === 'string' && sid !== '' ? { token, sid } : { token };
}
