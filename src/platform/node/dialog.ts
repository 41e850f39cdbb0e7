/**
 * `host.dialog`: message boxes and open, save and folder dialogs for the calling window. Where they are
 * shown is the desktop's choice: its dialog program (zenity, kdialog), or the recording model that tests
 * read and answer.
 */
import { promises as fsp } from 'node:fs';
import type { DialogPageRequest, MessageSender } from '../host.ts';
import { createLogger } from '../log.ts';
import { cancelAnswer, type DialogProgram } from './dialogProgram.ts';

const log = createLogger('dialog');

/** The window kind of the shell's own dialog page. */
export const DIALOG_PAGE_KIND = 'dialog';

export type DialogRequest = DialogPageRequest;

/** A message box answers a button index; an open dialog a list of paths; a save dialog a path or null. */
export type DialogAnswer = number | string[] | string | null;

/** Shows a dialog for a window and resolves with the user's answer. */
export interface DialogPresenter {
  present(request: DialogRequest, window: MessageSender): Promise<DialogAnswer>;
  /** A presenter that shows dialogs in the shell's dialog page hands that page its request and takes its answer. */
  pageRequest?(id: number): DialogRequest | null;
  pageAnswer?(id: number, value: unknown): void;
}

/** The answer a dialog gets when it is closed without a choice. */
export function cancelledAnswer(request: DialogRequest): DialogAnswer {
  if (request.kind === 'messageBox') return cancelAnswer(request.options);
  return request.kind === 'open' ? [] : null;
}

/** An answer of the right kind, or the cancelled one. */
export function checkedAnswer(request: DialogRequest, answer: unknown): DialogAnswer {
  switch (request.kind) {
    case 'messageBox':
      return Number.isInteger(answer) && (answer as number) >= 0 && (answer as number) < request.options.buttons.length
        ? (answer as number)
        : cancelledAnswer(request);
    case 'open':
      return Array.isArray(answer) && answer.every((p) => typeof p === 'string' && p !== '') ? answer : [];
    case 'save':
      return typeof answer === 'string' && answer !== '' ? answer : null;
  }
}

export interface ShownDialog {
  id: number;
  window: MessageSender;
  request: DialogRequest;
  answered: boolean;
  answer(value: DialogAnswer): void;
  /** Closes the dialog without a choice. */
  cancel(): void;
}

/** The recording model: dialogs wait until a test answers them (or `autoAnswer` does). */
export class DialogModel implements DialogPresenter {
  readonly shown: ShownDialog[] = [];
  /** A standing answer for every dialog that comes; undefined leaves the dialog waiting. */
  autoAnswer: ((dialog: ShownDialog) => DialogAnswer | undefined) | null = null;
  private readonly waiting = new Set<(d: ShownDialog) => void>();
  private nextId = 1;

  present(request: DialogRequest, window: MessageSender): Promise<DialogAnswer> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        id: this.nextId++,
        window: { id: window.id, kind: window.kind },
        request,
        answered: false,
        answer: (value) => {
          if (dialog.answered) return;
          dialog.answered = true;
          resolve(checkedAnswer(request, value));
        },
        cancel: () => dialog.answer(cancelledAnswer(request)),
      };
      this.shown.push(dialog);
      const auto = this.autoAnswer?.(dialog);
      if (auto !== undefined) dialog.answer(auto);
      for (const w of [...this.waiting]) w(dialog);
    });
  }

  /** The oldest dialog still waiting for an answer, or the next one to come. */
  next(timeoutMs = 5000): Promise<ShownDialog> {
    const open = this.shown.find((d) => !d.answered);
    if (open) return Promise.resolve(open);
    return new Promise((resolve, reject) => {
      const onShow = (d: ShownDialog) => {
        if (d.answered) return;
        clearTimeout(timer);
        this.waiting.delete(onShow);
        resolve(d);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(onShow);
        reject(new Error('no dialog was shown'));
      }, timeoutMs);
      this.waiting.add(onShow);
    });
  }
}

/** Dialogs through the desktop's dialog program; one at a time, as modal dialogs are. */
export class ProgramDialogs implements DialogPresenter {
  private queue: Promise<unknown> = Promise.resolve();
  constructor(private readonly program: DialogProgram) {}

  present(request: DialogRequest): Promise<DialogAnswer> {
    const run = async (): Promise<DialogAnswer> => {
      try {
        if (request.kind === 'messageBox')
          return checkedAnswer(request, await this.program.messageBox(request.options));
        if (request.kind === 'open') return checkedAnswer(request, await this.program.open(request.options));
        return checkedAnswer(request, await this.program.save(request.options));
      } catch (err) {
        log.warn('the dialog program failed:', err instanceof Error ? err.message : String(err));
        return cancelledAnswer(request);
      }
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => {});
    return result;
  }
}

/** A folder's entries for the dialog page: folders first, then files, each by name; hidden ones left out. */
export async function listFolder(folder: string): Promise<{ name: string; directory: boolean }[] | null> {
  try {
    const entries = await fsp.readdir(folder, { withFileTypes: true });
    return entries
      .filter((e) => !e.name.startsWith('.'))
      .map((e) => ({ name: e.name, directory: e.isDirectory() }))
      .sort((a, b) => Number(b.directory) - Number(a.directory) || a.name.localeCompare(b.name));
  } catch {
    return null;
  }
}
