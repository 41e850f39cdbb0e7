/** What a start that failed prints: one line saying why; the trace follows only in developer mode. */
import { redact } from '../platform/log.ts';

export function startFailureText(err: unknown, debug: boolean): string {
  const reason = err instanceof Error ? err.message : String(err);
  const line = `客户端无法启动：${reason}`;
  return redact(debug && err instanceof Error && err.stack ? `${line}\n${err.stack}` : line);
}
