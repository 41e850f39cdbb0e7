/** `host.dialog` for each calling window: the desktop's dialogs, with the paths they return granted to its page. */
import type { HostDialog, MessageSender } from '../host.ts';
import type { AccessMode, FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';
import { DIALOG_PAGE_KIND, listFolder, type DialogPresenter } from './dialog.ts';

const text = is.optional(is.string);
const filters = is.optional(is.arrayOf(is.shape({ name: is.string, extensions: is.arrayOf(is.string) })));

const messageBoxOptions = is.shape({
  type: is.optional(is.literal('none', 'info', 'warning', 'error', 'question')),
  title: text,
  message: is.string,
  detail: text,
  // One to eight labels pass, so an empty list or nine labels fail. The array check comes first,
  // which makes the casts after it valid.
  buttons: (v: unknown) => is.arrayOf(is.string)(v) && (v as string[]).length > 0 && (v as string[]).length <= 8,
  defaultId: is.optional(is.nonNegativeInteger),
  cancelId: is.optional(is.nonNegativeInteger),
});
const openOptions = is.shape({
  title: text,
  defaultPath: text,
  filters,
  directory: is.optional(is.boolean),
  multiple: is.optional(is.boolean),
  remember: is.optional(is.boolean),
});
const saveOptions = is.shape({ title: text, defaultPath: text, filters });

/** Hands the window's file access the paths its dialogs returned (read for opened files, write otherwise). */
export type DialogGrant = (paths: string[], mode: AccessMode) => void;
/** Keeps opened files readable for later pages of the window's kind. */
export type DialogRemember = (paths: string[]) => Promise<void>;

/**
 * Binds the dialog calls to one window: that window goes to the presenter with each request, and
 * `grant` and `remember` act on the paths that come back. Both are optional, and without them the
 * paths are returned with no access attached.
 */
export function dialogsFor(
  presenter: DialogPresenter,
  window: MessageSender,
  grant?: DialogGrant,
  remember?: DialogRemember,
): HostDialog {
  // Decided once from the window's kind when the calls are bound; the three page calls below check
  // it on each use.
  const dialogPage = window.kind === DIALOG_PAGE_KIND;
  const onlyDialogPage = () => {
    if (!dialogPage) throw new Error('只有对话框页面能调用');
  };
  return {
    showMessageBox: async (options) => (await presenter.present({ kind: 'messageBox', options }, window)) as number,
    showOpenDialog: async (options) => {
      const paths = (await presenter.present({ kind: 'open', options }, window)) as string[];
      // The grant comes before the return, so the page can use a path as soon as its promise
      // resolves. A chosen folder is granted for writing, opened files for reading.
      grant?.(paths, options.directory ? 'write' : 'read');
      // Folders are not remembered even when `remember` is set. The wait means a failure to
      // remember rejects the call, although the grant is already made.
      if (options.remember && !options.directory) await remember?.(paths);
      return paths;
    },
    showSaveDialog: async (options) => {
      const chosen = (await presenter.present({ kind: 'save', options }, window)) as string | null;
      // Null, the cancelled answer, grants nothing.
      if (chosen) grant?.([chosen], 'write');
      return chosen;
    },
    pending: async (id) => {
      onlyDialogPage();
      // A presenter without page support has no `pageRequest`, and an unknown id has no request;
      // both give null.
      return presenter.pageRequest?.(id) ?? null;
    },
    answer: async (id, value) => {
      onlyDialogPage();
      presenter.pageAnswer?.(id, value);
    },
    list: async (folder) => {
      onlyDialogPage();
      return listFolder(folder);
    },
  };
}

/**
 * Covers the answers of every dialog kind: a button index, a list of opened paths, one saved path,
 * or null. Whether the value fits the waiting request is not decided here but left to the
 * presenter.
 */
const answerValue = is.oneOf(is.nonNegativeInteger, is.arrayOf(is.string), is.string, (v) => v === null);

export const dialogFacility: FacilityFactory<HostDialog> = (env) => ({
  checks: {
    showMessageBox: [messageBoxOptions],
    showOpenDialog: [openOptions],
    showSaveDialog: [saveOptions],
    pending: [is.nonNegativeInteger],
    answer: [is.nonNegativeInteger, answerValue],
    list: [is.nonEmptyString],
  },
  // Grants are tied to the id of the single window, while remembered files are tied to its kind,
  // so they outlast the window.
  bind: (caller) =>
    dialogsFor(
      env.desktop.dialogs,
      caller,
      (paths, mode) => env.fileAccess.grant(caller.id, paths, mode),
      (paths) => env.fileAccess.remember(caller.kind, paths),
    ),
});
