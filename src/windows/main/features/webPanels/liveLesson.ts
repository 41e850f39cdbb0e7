/**
 * Starting a live lesson with the outside streaming program: a first run when the program has no profile
 * yet (it makes its profile folder), then the program that this client started is ended, the profile is
 * rewritten from the template with the lesson's channel, and the program starts again. A program of that
 * name that the user runs on their own is left alone. One start runs at a time; a second click waits for it.
 */
import { createLogger } from '../../../../platform/log.ts';
import { isChannelId, profileLineEnd, rewritePlayPath } from './playPath.ts';
import type { StreamingPorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('main');

export class LiveLesson {
  /** The program this client started and has not ended. */
  private running: number | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly p: StreamingPorts,
    private readonly alert: (text: string) => void,
  ) {}

  /** A live-lesson control was clicked with this channel (the remote page's attribute). */
  start(channel: unknown): Promise<void> {
    const run = this.queue.then(() => this.steps(channel));
    this.queue = run.catch(() => {});
    return run;
  }

  private async steps(channel: unknown): Promise<void> {
    if (!isChannelId(channel)) {
      this.alert(texts.badChannel);
      return;
    }
    if (!(await this.p.programExists().catch(() => false))) {
      this.alert(texts.noProgram);
      return;
    }
    if (!(await this.p.profileExists().catch(() => false))) {
      // The first run makes the program's profile folder.
      const started = await this.launch();
      if (started === null) return;
    }
    await this.stop();
    await this.onWriteConfig(channel);
  }

  /** Ends the program this client started, if it runs, and waits until it has closed. */
  private async stop(): Promise<void> {
    const handle = this.running;
    if (handle === null) return;
    this.running = null;
    try {
      await this.p.stopProgram(handle);
    } catch (err) {
      log.warn('the streaming program could not be ended:', err);
    }
  }

  private async launch(): Promise<number | null> {
    try {
      this.running = await this.p.startProgram();
      return this.running;
    } catch (err) {
      log.warn('the streaming program did not start:', err);
      this.alert(texts.programFailed);
      return null;
    }
  }

  /** `onWriteConfig`: the channel into the profile (when there is one), then the program starts. */
  async onWriteConfig(channel: string): Promise<void> {
    const template = await this.p.readTemplate().catch(() => null);
    if (!template) {
      this.alert(texts.noTemplate);
      return;
    }
    const profile = rewritePlayPath(template, channel, profileLineEnd(await this.p.platform()));
    try {
      await this.p.writeProfile(profile);
    } catch (err) {
      // The program would stream to the channel of the last lesson.
      log.warn('the streaming profile could not be written:', err);
      this.alert(texts.profileFailed);
      return;
    }
    await this.launch();
  }
}
