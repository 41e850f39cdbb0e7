/**
 * The server's "wb" calls: a text such as `WbArea.createObj({"wbId":1,"obj":{...}});` names one entry
 * point of the whiteboard area and its JSON arguments. The text is parsed, never run: the name must be
 * one of the fixed entry points, the arguments one JSON array that passes the entry point's checks.
 */
import { ENTRY_ARGS, INVALID, isEntryPoint, type WbEntryPoints } from './entryPoints.ts';

const PREFIX = 'WbArea.';
const NAME = /^[A-Za-z_$][\w$]*$/;

export type FuncCall = { ok: true; name: keyof WbEntryPoints; args: unknown[] } | { ok: false; reason: string };

/** Reads a call text: split at the first "(" and the last ")", the middle read as a JSON array. */
export function parseFuncCall(text: unknown): FuncCall {
  if (typeof text !== 'string') return { ok: false, reason: 'not a text' };
  let t = text.trim();
  if (t.endsWith(';')) t = t.slice(0, -1).trimEnd();
  if (!t.startsWith(PREFIX)) return { ok: false, reason: 'not a call of WbArea' };
  const open = t.indexOf('(');
  const close = t.lastIndexOf(')');
  if (open < 0 || close !== t.length - 1 || close < open) return { ok: false, reason: 'no argument list' };
  const name = t.slice(PREFIX.length, open).trim();
  if (!NAME.test(name) || !isEntryPoint(name)) return { ok: false, reason: `no entry point ${name.slice(0, 40)}` };
  let args: unknown;
  try {
    args = JSON.parse(`[${t.slice(open + 1, close)}]`);
  } catch {
    return { ok: false, reason: 'arguments are not JSON' };
  }
  const checks = ENTRY_ARGS[name];
  if (!Array.isArray(args) || args.length !== checks.length)
    return { ok: false, reason: `${name}: wrong argument count` };
  const out: unknown[] = [];
  for (let i = 0; i < checks.length; i++) {
    const v = checks[i](args[i]);
    if (v === INVALID) return { ok: false, reason: `${name}: argument ${i + 1} refused` };
    out.push(v);
  }
  return { ok: true, name, args: out };
}

/** Calls the entry point that the text names on the area; a refused text is logged and changes nothing. */
export function dispatchFunc(text: unknown, area: WbEntryPoints, log: (line: string) => void): boolean {
  const call = parseFuncCall(text);
  if (!call.ok) {
    log(`whiteboard call dropped (${call.reason})`);
    return false;
  }
  const entry = area[call.name] as (...args: unknown[]) => unknown;
  try {
    entry.apply(area, call.args);
  } catch (err) {
    log(`whiteboard call ${call.name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return true;
}
