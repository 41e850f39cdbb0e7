/**
 * The one logger of the client. Every line passes through `redact` first, so access tokens, IM tokens,
 * login ids and similar secrets never reach the console, a log file or a crash report.
 */

const secrets = new Set<string>();
let forward: ((value: string) => void) | null = null;

/** Remembers a secret value (a token, a password) so that it is blanked wherever it appears later. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < 4 || secrets.has(value)) return;
  secrets.add(value);
  forward?.(value);
}

/**
 * Hands every secret registered so far, and each one registered later, to `to` as well: a page passes
 * its secrets to the shell, whose log and crash reports then blank them too.
 */
export function forwardSecrets(to: ((value: string) => void) | null): void {
  forward = to;
  if (to) for (const s of secrets) to(s);
}

export function forgetSecrets(): void {
  secrets.clear();
}

const PATTERNS: [RegExp, string][] = [
  [/(ebtoken=)[^&\s"']*/gi, '$1***'],
  // The token renewal's list holds quoted texts: "jseb=['<token>','<sid>']".
  [/(jseb=)(\[[^\]]*\]?|[^&\s"']*)/gi, '$1***'],
  [
    /("(?:accessToken|corvanaToken|imToken|token|password|pwd|sid|ebtoken)"\s*:\s*)("(?:[^"\\]|\\.)*"|\d+)/gi,
    '$1"***"',
  ],
  // The same keys inside a JSON text that is itself a string value (the sign-in reply's `lu`).
  [
    /(\\"(?:accessToken|corvanaToken|imToken|token|password|pwd|sid|ebtoken)\\"\s*:\s*)\\"(?:[^"\\]|\\[^"])*\\"/gi,
    '$1\\"***\\"',
  ],
];

export function redact(text: string): string {
  let out = text;
  for (const [re, to] of PATTERNS) out = out.replace(re, to);
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***');
  return out;
}

function render(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}${arg.stack ? `\n${arg.stack}` : ''}`;
  try {
    return JSON.stringify(arg, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(arg);
  }
}

export type LogSink = (level: 'debug' | 'info' | 'warn' | 'error', line: string) => void;

const consoleSink: LogSink = (level, line) => {
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  fn(line);
};
let sink: LogSink = consoleSink;

/**
 * Debug lines reach the console only in developer mode. A page's console line travels to the shell as a
 * message of its own, and the IM client writes one for every message it receives: a backlog would pay
 * for thousands of them. A sink a caller set (tests, a log file) gets every line.
 */
let consoleDebug = false;

export function setDebugLines(on: boolean): void {
  consoleDebug = on;
}

/** Replaces where log lines go (tests capture them; the shell may add a file). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function createLogger(name: string): Logger {
  const emit = (level: 'debug' | 'info' | 'warn' | 'error', args: unknown[]) => {
    if (level === 'debug' && !consoleDebug && sink === consoleSink) return;
    sink(level, redact(`[${name}] ${args.map(render).join(' ')}`));
  };
  return {
    debug: (...a) => emit('debug', a),
    info: (...a) => emit('info', a),
    warn: (...a) => emit('warn', a),
    error: (...a) => emit('error', a),
  };
}
