/**
 * The main window's own windows: one settings, one create-group, one site and one whiteboard window at a
 * time (each kept while open, forgotten once closed), and a new update window each time it is asked for.
 * The settings and create-group pages get the main window's id (the opener id notice) every time one of
 * their pages opens the bridge, so that they can message it back.
 */
import type { VersionRecord } from '../../../../app/version.ts';
import type { WindowId, WindowOptions, WindowTarget } from '../../../../platform/host.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { LauncherHostPorts } from './ports.ts';
import type { SingleWindowKind } from './windowTable.ts';
import { WindowWatch } from './windowWatch.ts';

const log = createLogger('main');

/** What to do when a window of the kind is asked for while one is open. */
export type WhenOpen = 'show' | 'load' | 'nothing';

export interface OwnWindowRequest {
  target: WindowTarget;
  options: WindowOptions;
  whenOpen: WhenOpen;
  /** Shown once loaded (it opens hidden). */
  showWhenLoaded: boolean;
  /** Gets the opener id notice whenever one of its pages opens the bridge. */
  openerNotice: boolean;
}

/** A window being opened has no id yet. */
type Slot = { id: WindowId } | { id: null; target: WindowTarget | null };

export class OwnWindows {
  private readonly slots = new Map<SingleWindowKind, Slot>();
  private readonly watch: WindowWatch;

  constructor(private readonly host: LauncherHostPorts) {
    this.watch = new WindowWatch(host);
  }

  /** The open window of a kind, if any. */
  idOf(kind: SingleWindowKind): WindowId | null {
    return this.slots.get(kind)?.id ?? null;
  }

  /** Opens the window of the kind, or does with the open one what `wanted` asks. */
  async request(kind: SingleWindowKind, wanted: OwnWindowRequest): Promise<void> {
    const slot = this.slots.get(kind);
    if (slot) {
      if (wanted.whenOpen === 'nothing') return;
      if (slot.id === null) {
        // Still opening: a newer address replaces the one it opens with once it is there.
        if (wanted.whenOpen === 'load') slot.target = wanted.target;
        return;
      }
      if (wanted.whenOpen === 'show') await this.host.show(slot.id);
      else await this.host.load(slot.id, wanted.target);
      return;
    }
    const opening: Slot = { id: null, target: null };
    this.slots.set(kind, opening);
    let id: WindowId;
    try {
      id = await this.watch.open(wanted.target, wanted.options, (type, at) => {
        if (type === 'closed') {
          const now = this.slots.get(kind);
          if (now === opening || now?.id === at) this.slots.delete(kind);
        } else if (type === 'loaded') {
          if (wanted.showWhenLoaded) void this.host.show(at);
        } else if (wanted.openerNotice) {
          void this.host.sendOpenerId(at).then((sent) => sent || log.warn(`${kind}: the opener id was not delivered`));
        }
      });
    } catch (err) {
      if (this.slots.get(kind) === opening) this.slots.delete(kind);
      log.error(`the ${kind} window did not open:`, err);
      return;
    }
    // Closed before `open` answered: the handler has already forgotten it.
    if (this.slots.get(kind) !== opening) return;
    this.slots.set(kind, { id });
    if (opening.target) await this.host.load(id, opening.target);
  }

  /**
   * A new update window: once its page has both loaded and opened the bridge, it is shown, gets the version
   * record, and `then` runs (the main window closes). Resolves once the window is opened.
   */
  async openUpdate(
    target: WindowTarget,
    options: WindowOptions,
    record: VersionRecord,
    then: () => void,
  ): Promise<void> {
    let loaded = false;
    let connected = false;
    let done = false;
    const ready = (id: WindowId) => {
      if (done || !loaded || !connected) return;
      done = true;
      void (async () => {
        await this.host.show(id);
        if (await this.host.sendUpdateVersion(id, record)) then();
        else log.warn('the update window did not get the version');
      })();
    };
    try {
      await this.watch.open(target, options, (type, id) => {
        if (type === 'loaded') loaded = true;
        else if (type === 'connected') connected = true;
        else done = true;
        ready(id);
      });
    } catch (err) {
      log.error('the update window did not open:', err);
    }
  }

  dispose(): void {
    this.watch.dispose();
  }
}
