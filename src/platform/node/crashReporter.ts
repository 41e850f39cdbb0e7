/**
 * The crash reporter: uncaught errors of the shell process and of the pages are posted as JSON to the
 * report address with the application's name and version. Every text passes the logger's redaction and
 * loses the query of any address, so no token, password or login record reaches the receiver.
 */
import os from 'node:os';
import { createLogger, redact } from '../log.ts';

const log = createLogger('crash');

export interface CrashReporterOptions {
  productName: string;
  companyName: string;
  version: string;
  /** Where reports are posted (`SET_REPORTER_URL`); an empty address keeps reports in the log only. */
  submitURL: string;
  timeoutMs?: number;
  /** At most this many reports a minute; more are dropped (a page failing in a loop). */
  perMinute?: number;
}

/** An uncaught error of a page, as the page's error event gives it. */
export interface PageError {
  message: string;
  stack?: string;
  source?: string;
  lineno?: number;
  colno?: number;
}

export interface CrashReport {
  productName: string;
  companyName: string;
  version: string;
  platform: string;
  release: string;
  /** "shell" for the shell process, else the window kind of the page. */
  process: string;
  kind: 'uncaughtException' | 'unhandledRejection' | 'pageError';
  message: string;
  stack?: string;
  source?: string;
  lineno?: number;
  colno?: number;
  time: string;
}

const ADDRESS_QUERY = /\b((?:https?|wss?|file):\/\/[^\s?#"'<>]*)[?#][^\s"'<>)]*/gi;
const SECRET_QUERY = /(\b(?:token|ebtoken|access_?token|password|pwd|sid|jseb)=)[^&\s"']*/gi;

/** A text as it may leave the machine: redacted, and addresses without their query. */
export function scrub(text: string): string {
  return redact(text).replace(ADDRESS_QUERY, '$1').replace(SECRET_QUERY, '$1***');
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

export class CrashReporter {
  private sent: number[] = [];
  private readonly seen = new Set<string>();
  private handlers: { exception: (e: Error) => void; rejection: (r: unknown) => void } | null = null;

  constructor(private readonly opts: CrashReporterOptions) {}

  /** Builds the report of an error; every text in it is scrubbed. */
  build(err: unknown, processName: string, kind: CrashReport['kind']): CrashReport {
    const page = err as Partial<PageError> | null;
    const message = err instanceof Error ? `${err.name}: ${err.message}` : String(page?.message ?? err);
    const stack = err instanceof Error ? err.stack : page?.stack;
    const report: CrashReport = {
      productName: this.opts.productName,
      companyName: this.opts.companyName,
      version: this.opts.version,
      platform: process.platform,
      release: os.release(),
      process: processName,
      kind,
      message: clip(scrub(message), 4000),
      time: new Date().toISOString(),
    };
    if (stack) report.stack = clip(scrub(String(stack)), 16000);
    if (page && typeof page.source === 'string') report.source = clip(scrub(page.source), 2000);
    if (page && typeof page.lineno === 'number') report.lineno = page.lineno;
    if (page && typeof page.colno === 'number') report.colno = page.colno;
    return report;
  }

  /** Posts one report; resolves true when the receiver accepted it. Never rejects. */
  async send(report: CrashReport): Promise<boolean> {
    const key = `${report.process}\n${report.message}\n${report.stack ?? ''}`;
    const now = Date.now();
    this.sent = this.sent.filter((t) => now - t < 60000);
    if (this.seen.has(key) || this.sent.length >= (this.opts.perMinute ?? 20)) return false;
    this.seen.add(key);
    this.sent.push(now);
    log.error(`${report.process} crashed: ${report.message}`);
    if (!this.opts.submitURL) return false;
    try {
      const res = await fetch(this.opts.submitURL, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // The report's texts are scrubbed one by one; the whole body passes the redaction once more.
        body: redact(JSON.stringify(report)),
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? 5000),
      });
      await res.arrayBuffer().catch(() => {});
      if (!res.ok) log.warn(`crash report refused: ${res.status}`);
      return res.ok;
    } catch (err) {
      log.warn('crash report not sent:', err instanceof Error ? err.message : String(err));
      return false;
    }
  }

  /** Reports an uncaught error of a page (its window kind names the process). */
  reportPageError(error: PageError, windowKind: string): Promise<boolean> {
    return this.send(this.build(error, windowKind, 'pageError'));
  }

  /**
   * Catches the shell's uncaught errors and rejections: each is reported, then `onFatal` runs (by default
   * the process ends with exit code 1 once the report was sent or its time ran out).
   */
  install(onFatal: (err: unknown) => void = () => process.exit(1)): void {
    if (this.handlers) return;
    const fatal = (err: unknown, kind: CrashReport['kind']) => {
      void this.send(this.build(err, 'shell', kind)).finally(() => onFatal(err));
    };
    this.handlers = {
      exception: (e) => fatal(e, 'uncaughtException'),
      rejection: (r) => fatal(r, 'unhandledRejection'),
    };
    process.on('uncaughtException', this.handlers.exception);
    process.on('unhandledRejection', this.handlers.rejection);
  }

  uninstall(): void {
    if (!this.handlers) return;
    process.off('uncaughtException', this.handlers.exception);
    process.off('unhandledRejection', this.handlers.rejection);
    this.handlers = null;
  }
}

/** The shell's crash reporting: started once by the main process; page errors go through it. */
export class CrashReporting {
  private active: CrashReporter | null = null;

  constructor(private readonly installHandlers = true) {}

  start(opts: CrashReporterOptions, onFatal?: (err: unknown) => void): CrashReporter {
    if (this.active) return this.active;
    this.active = new CrashReporter(opts);
    if (this.installHandlers) this.active.install(onFatal);
    return this.active;
  }

  get reporter(): CrashReporter | null {
    return this.active;
  }

  /** Reports an uncaught error of a page; before the reporter started it is only logged. */
  reportPageError(error: PageError, windowKind: string): Promise<boolean> {
    if (!this.active) {
      log.error(`${windowKind} page error:`, scrub(String(error.message)));
      return Promise.resolve(false);
    }
    return this.active.reportPageError(error, windowKind);
  }

  /** Stops catching the process's errors (the shell is closing). */
  stop(): void {
    this.active?.uninstall();
  }
}
