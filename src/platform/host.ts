/**
 * The bridge contract between a page and the desktop shell.
 *
 * Every page (and every Node test, through `createTestHost()`) reaches the platform through one `Host`.
 * The shell implements each facility in Node; pages reach it over the bridge socket.
 *
 * Each facility has a section of its own below. A section holds type declarations only and imports
 * nothing, so the contract stays one self-contained module. Every method of a facility is asynchronous
 * and its arguments and results are plain JSON values or `Uint8Array`s, because they cross the bridge.
 * A facility's Node implementation is registered in `src/platform/node/facilities.ts`, together with the
 * argument checks of its methods.
 */

// ---- http ------------------------------------------------------------------------------------------

/** A text field of a multipart form. */
export interface HttpFormField {
  name: string;
  value: string;
}

/**
 * A file part of a multipart form: the bytes `start` up to (not including) `end` of a local file, streamed
 * from disk while the request is sent (never read into memory whole). Default: the whole file.
 */
export interface HttpFormFile {
  name: string;
  path: string;
  start?: number;
  end?: number;
  /** The part's file name; default: the local file's base name. */
  fileName?: string;
  /** Default "application/octet-stream". */
  contentType?: string;
}

export type HttpFormPart = HttpFormField | HttpFormFile;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';
  /** An absolute http or https address; characters an address may not carry are percent-encoded here. */
  url: string;
  headers?: Record<string, string>;
  /** A text body, sent as UTF-8; its content type goes into `headers`. */
  body?: string;
  /** A multipart/form-data body, parts in this order. Excludes `body`. */
  form?: HttpFormPart[];
  /**
   * The request fails when its whole answer has not come within this many milliseconds (connecting
   * included). A page request without one gets the shell's default; any request fails when nothing moves
   * on its connection for a minute, and when its answer is larger than a procedure answer can be.
   */
  timeoutMs?: number;
  /**
   * The caller's id of the request: `abort(id)` ends it, and with `progress` set the calling window gets
   * `http.progress` events while the body is sent.
   */
  id?: string;
  progress?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase of the status line. */
  statusText: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  body: string;
}

/**
 * HTTP for pages and the shell. An answer of any status resolves; a request that got no answer (no
 * connection, reset, time-out, abort, a file of its form that could not be read) rejects with an `Error`
 * whose message says which.
 */
export interface HostHttp {
  /**
   * A page request: through the shell's one cookie jar, shared by every window and kept in the user-data
   * folder; it carries the platform's login session.
   */
  page(request: HttpRequest): Promise<HttpResponse>;
  /** A direct request: no cookies sent or kept. */
  direct(request: HttpRequest): Promise<HttpResponse>;
  /** Ends a running request of this window; false when none with that id runs. */
  abort(id: string): Promise<boolean>;
}

export interface HttpProgress {
  id: string;
  /** Body bytes handed to the connection so far. */
  sent: number;
  total: number;
}

/** Events that the http facility sends to the window that made a request with `progress` set. */
export interface HostHttpEvents {
  'http.progress': HttpProgress;
}

// ---- db --------------------------------------------------------------------------------------------

/** A value a condition compares with: a JSON scalar, compared by type and value (1001 is not "1001"). */
export type DbScalar = string | number | boolean | null;

/** A stored row: a JSON object. Every stored row carries its row id, a text, in `_id`. */
export type DbDoc = Record<string, unknown>;

/**
 * A field of a row: a top-level key, or the keys from the top down to a nested field
 * (`['contentObj', 'uuid']`). Keys are taken literally: "a.b" names the key "a.b", not a nested field.
 */
export type DbField = string | readonly string[];

/**
 * One condition. A row that lacks the field matches no condition on it, except under `not`; a condition
 * whose `value` is absent (undefined) matches no row.
 * - `eq` / `ne`: the field holds (does not hold) that value, type and value compared.
 * - `in`: the field holds one of the values (absent values are left out).
 * - `contains`: the field is a text that contains `value` literally, letter case counting.
 * - `not`: the inner condition does not hold (a row that lacks the field matches `not eq`).
 */
export type DbCondition =
  | { op: 'eq' | 'ne'; field: DbField; value?: DbScalar }
  | { op: 'in'; field: DbField; values: readonly (DbScalar | undefined)[] }
  | { op: 'contains'; field: DbField; value?: string }
  | { op: 'not'; condition: DbCondition };

/** Every condition of the list must hold; an empty list matches every row. */
export type DbWhere = readonly DbCondition[];

/** A sort key. Numbers compare as numbers; a row that lacks the key sorts below every row that has it. */
export interface DbSort {
  field: DbField;
  order: 'asc' | 'desc';
}

export interface DbQuery {
  where?: DbWhere;
  /** Keys in turn; without keys, rows come in the store's own (insertion) order. */
  sort?: readonly DbSort[];
  /** At most this many rows (a whole number above 0). */
  limit?: number;
}

export interface DbOpenOptions {
  /** Indexes on the fields the store looks rows up by (each index: its fields in order). */
  indexes?: readonly (readonly DbField[])[];
}

export interface DbOpenResult {
  /**
   * Set when the file was not a readable store (truncated, garbage, another program's file): it was moved
   * aside under this dated name and the store starts empty. Nothing is overwritten.
   */
  movedAside?: string;
  /** A Chinese text for the user that says what happened, with `movedAside`. */
  message?: string;
}

/**
 * The embedded document database. Each collection file (`peer_messages_<uid>.db` ...) has one owner, the
 * shell process, so windows never race on a file. `file` is an absolute path or a name in the user-data
 * folder; it must end in ".db". A file is opened once with `open` before any other call on it (a second
 * `open` of an open file only adds missing indexes). Each call is atomic: it changes all that it names or
 * nothing, and a failure rejects with an `Error` whose message says what failed.
 */
export interface HostDb {
  open(file: string, options?: DbOpenOptions): Promise<DbOpenResult>;
  /**
   * Inserts the rows with every field; a row without `_id` gets a new row id, a row with a text `_id` is
   * stored under it (an id that is taken fails the whole call). Resolves with the rows' ids in order.
   */
  insert(file: string, rows: readonly DbDoc[]): Promise<string[]>;
  /** The matching rows, each a new object with its `_id`. */
  find(file: string, query?: DbQuery): Promise<DbDoc[]>;
  /** Sets the named top-level fields (never `_id`) on the first matching row, or on every one with `multi`. */
  update(file: string, where: DbWhere, fields: DbDoc, options?: { multi?: boolean }): Promise<number>;
  /**
   * Replaces the first matching row's fields by those of `row`, keeping the row's `_id`; inserts `row`
   * when none matches. Resolves with the row id and whether it was inserted.
   */
  upsert(file: string, where: DbWhere, row: DbDoc): Promise<{ _id: string; inserted: boolean }>;
  /** Removes the first matching row, or every one with `multi`; resolves with the number removed. */
  remove(file: string, where: DbWhere, options?: { multi?: boolean }): Promise<number>;
}

// ---- dialog ----------------------------------------------------------------------------------------

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  /** Shown as plain text, like every text of a dialog. */
  message: string;
  detail?: string;
  /** At least one; the first is the default unless `defaultId` says otherwise. */
  buttons: string[];
  defaultId?: number;
  /** The answer when the box is closed without a button (default: the last button). */
  cancelId?: number;
}

/** A file filter of an open or save dialog; the extension "*" stands for every file. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  /** The folder (or file) the dialog starts at. */
  defaultPath?: string;
  filters?: FileFilter[];
  /** Choose a folder instead of files. */
  directory?: boolean;
  multiple?: boolean;
  /**
   * The chosen files stay readable by the pages of this window kind after this page is gone, also after a
   * restart, as long as its path leads to the same place (files chosen for an upload that can be resumed later).
   */
  remember?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  /** The suggested path: a folder and a file name. */
  defaultPath?: string;
  filters?: FileFilter[];
}

/** Dialogs modal to the calling window. */
export interface HostDialog {
  /** Resolves with the index of the chosen button, or `cancelId` when the box was closed. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Resolves with the chosen paths; empty when cancelled. */
  showOpenDialog(options: OpenDialogOptions): Promise<string[]>;
  /** Resolves with the chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;

  // Where the desktop has no dialog program, the shell shows its own dialog page (window kind "dialog");
  // only that page may call these three.

  /** The dialog the page was opened for, or null when it was answered or closed meanwhile. */
  pending(id: number): Promise<DialogPageRequest | null>;
  /** Answers the dialog: a button index, a list of paths, a path, or null for cancelled. */
  answer(id: number, value: number | string[] | string | null): Promise<void>;
  /** The entries of a folder for the page's file list (hidden ones left out), or null when it cannot be read. */
  list(folder: string): Promise<{ name: string; directory: boolean }[] | null>;
}

export type DialogPageRequest =
  | { kind: 'messageBox'; options: MessageBoxOptions }
  | { kind: 'open'; options: OpenDialogOptions }
  | { kind: 'save'; options: SaveDialogOptions };

// ---- clipboard -------------------------------------------------------------------------------------

export interface ClipboardImage {
  /** The image as a PNG data URL ("data:image/png;base64,..."). */
  dataUrl: string;
  width: number;
  height: number;
}

export interface HostClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** The image on the clipboard, or null when it holds none. */
  readImage(): Promise<ClipboardImage | null>;
  /** Puts a PNG image on the clipboard. */
  writeImage(png: Uint8Array): Promise<void>;
  /** The absolute paths of files copied in a file manager, in order; empty when the clipboard holds none. */
  readFiles(): Promise<string[]>;
  clear(): Promise<void>;
}

// ---- process ---------------------------------------------------------------------------------------

/** A program to run: never through a shell, its arguments a list handed over unchanged. */
export interface ProcessRequest {
  /** A program name looked up on PATH, or an absolute path. */
  command: string;
  args?: string[];
  cwd?: string;
}

export interface ProcessExit {
  /** The exit code, or null when a signal ended the program. */
  code: number | null;
  signal: string | null;
}

export interface HostProcess {
  /** The full path of a program of that name on the shell's PATH, or null when none is installed. */
  find(command: string): Promise<string | null>;
  /** Runs the program to its end. A program that cannot be started rejects. */
  run(request: ProcessRequest): Promise<ProcessExit>;
  /** Starts the program and resolves with its handle once it runs. A program that cannot be started rejects. */
  start(request: ProcessRequest): Promise<number>;
  /** Resolves when the started program has ended. */
  wait(handle: number): Promise<ProcessExit>;
  /** Ends a started program; false when it had ended already. */
  kill(handle: number): Promise<boolean>;
}

// ---- notify ----------------------------------------------------------------------------------------

export interface NotificationRequest {
  title: string;
  body: string;
  /** Handed back with the click (`notify.click`). */
  tag?: string;
}

export interface HostNotify {
  /** Shows a desktop notification; false where the desktop has no notification service. */
  show(notification: NotificationRequest): Promise<boolean>;
}

/** Events that the notify facility sends to the window that showed a notification. */
export interface HostNotifyEvents {
  'notify.click': { tag: string };
}

// ---- credentials -----------------------------------------------------------------------------------

/**
 * The protected credential store of the operating system: one secret per application, kept under the
 * application's name. Where the desktop has no such store nothing is remembered (and never written to a file).
 */
export interface HostCredentials {
  /** The stored secret, or null when none is stored or no protected store exists. */
  get(): Promise<string | null>;
  /** Stores the secret, replacing an earlier one; false when no protected store exists. */
  set(secret: string): Promise<boolean>;
  /** Removes the secret; true when one was removed. */
  remove(): Promise<boolean>;
  /** True when a protected store answers (so a page can say at once that nothing can be remembered). */
  available(): Promise<boolean>;
}

// ---- downloads -------------------------------------------------------------------------------------

export interface DownloadRequest {
  /** An http or https address; fetched with a streamed GET. */
  url: string;
  /** The folder to save into; created when missing. */
  folder: string;
  /**
   * The file name (reduced to a safe base name); default: the name the server gives (Content-Disposition),
   * else the last segment of the address.
   */
  fileName?: string;
  /** "rename" (default): a taken name becomes "name (1).ext" ...; "replace": the file is replaced when complete. */
  conflict?: 'rename' | 'replace';
}

/** Bytes that a page made (a picture, a PDF), saved as a download. */
export interface SaveRequest {
  /** The folder to save into; created when missing. */
  folder: string;
  /** The file name, reduced to a safe base name; a taken name becomes "name (1).ext" ... */
  fileName: string;
  data: Uint8Array;
}

export interface DownloadResult {
  id: string;
  /** Where the complete file lies. */
  path: string;
  bytes: number;
}

/**
 * Downloads into a folder. Until complete the bytes go to a temporary name beside the final one; a failed,
 * aborted or broken transfer and any status but 200 leave nothing under the final name.
 */
export interface HostDownloads {
  /** Starts a download and resolves with its id at once; progress and the end arrive as events. */
  start(request: DownloadRequest): Promise<string>;
  /** Resolves when the download is complete; rejects when it failed or was aborted. */
  wait(id: string): Promise<DownloadResult>;
  /** Aborts a running download; false when it is not running. */
  abort(id: string): Promise<boolean>;
  /** Saves the bytes under a free file name; nothing lies under the final name until they are all written. */
  save(request: SaveRequest): Promise<DownloadResult>;
}

export interface DownloadProgress {
  id: string;
  received: number;
  /** The announced size, or null when the server gave none. */
  total: number | null;
}

/** Events that the downloads facility sends to the window that started a download. */
export interface HostDownloadEvents {
  'download.progress': DownloadProgress;
  'download.done': DownloadResult;
  'download.failed': { id: string; message: string; aborted: boolean };
}

// ---- opener --------------------------------------------------------------------------------------

/**
 * Local files handed to the desktop: only paths that this window may reach with `host.fs` (the user-data
 * and downloads folders, what its dialogs returned), by their real path (links resolved). A path outside
 * them rejects ("无权访问该路径"), and so does a missing file ("文件不存在").
 */
export interface HostOpener {
  /** Opens the file with the system's default program; a folder is no file and rejects. */
  open(path: string): Promise<void>;
  /** Shows the file selected in the system's file manager. */
  reveal(path: string): Promise<void>;
}

// ---- settings --------------------------------------------------------------------------------------

/**
 * The small JSON settings files of the user-data folder (`token.json`, `<uid>_oasync.json`,
 * `group_call.json` ...). A name is a bare file name ending in ".json"; anything else is refused.
 */
export interface HostSettings {
  /** The parsed content, or null when the file does not exist. An unreadable or unparsable file rejects. */
  read(name: string): Promise<unknown>;
  /** Writes the value whole, atomically (temporary file, then rename); `token.json` is owner-only. */
  write(name: string, value: unknown): Promise<void>;
  /** Deletes the file; a missing file counts as removed. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

// ---- fs --------------------------------------------------------------------------------------------

export interface HostFileStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

/**
 * File operations on absolute paths: under the user-data and downloads folders, reading in the application
 * folder, and on the paths that this window's dialogs returned; any other path is refused.
 */
export interface HostFs {
  exists(path: string): Promise<boolean>;
  /** Null when nothing exists at the path. */
  stat(path: string): Promise<HostFileStat | null>;
  /** Bytes `start` up to (not including) `end`, at most `HOST_FS_MAX_READ` of them; shorter at the file's end. */
  read(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Writes text (UTF-8) or bytes; replaces the file atomically unless `append` is set. */
  write(path: string, data: string | Uint8Array, options?: { append?: boolean }): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates a new empty file in `folder` (made when missing) under `name` reduced to a safe base name,
   * exclusively: never an existing file or a link. A taken name becomes its first free numbered form
   * ("a.pdf" -> "a (1).pdf"). Resolves with the path created.
   */
  createNew(folder: string, name: string): Promise<string>;
  /**
   * Appends the bytes at the end of an existing regular file (never creating one, never through a link);
   * resolves with the count written, which is short only when the write failed part of the way.
   */
  append(path: string, data: Uint8Array): Promise<number>;
  /**
   * Moves a regular file into `folder` under `name` reduced to a safe base name, never replacing a file
   * there: a taken name becomes its first free numbered form. Resolves with the new path.
   */
  moveTo(from: string, folder: string, name: string): Promise<string>;
  /** Creates the folder and its missing parents. */
  mkdir(path: string): Promise<void>;
  /** Removes a file or a folder with its content; a missing path counts as removed. */
  remove(path: string): Promise<void>;
}

/** The largest range one `fs.read` call returns; larger files are read range by range. */
export const HOST_FS_MAX_READ = 8 * 1024 * 1024;

// ---- windows ---------------------------------------------------------------------------------------

/** A window's id, unique for the life of the shell process. */
export type WindowId = number;

/** The options a window is opened with. Sizes are the size of the page's area, in CSS pixels. */
export interface WindowOptions {
  title?: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** Position of the top-left corner on the screen; ignored when `center` is set. */
  x?: number;
  y?: number;
  center?: boolean;
  resizable?: boolean;
  maximizable?: boolean;
  movable?: boolean;
  focusable?: boolean;
  /** False for a frameless window. */
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  /** False opens the window hidden; the page shows it when it is ready. */
  show?: boolean;
  backgroundColor?: string;
  titleBarStyle?: 'default' | 'hidden';
  devTools?: boolean;
  defaultFontFamily?: string;
}

/**
 * What a window shows: one of the client's pages, named by its kind (`login`, `index`, `voip/videoLayer`
 * ...) with its query keys (a record, encoded key by key, or a query text inserted unchanged), or a
 * remote address. A window that shows a remote address never gets the bridge.
 */
export type WindowTarget = { page: string; query?: Record<string, string> | string } | { url: string };

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowState {
  id: WindowId;
  /** The page kind, or "remote" for a window that shows a remote address. */
  kind: string;
  /** The page address without its query. */
  address: string;
  /** The window that opened it, or null when the shell did. */
  opener: WindowId | null;
  options: WindowOptions;
  title: string;
  bounds: WindowBounds;
  visible: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  focused: boolean;
  flashing: boolean;
  /** True once the page of its current address has loaded. */
  loaded: boolean;
}

/**
 * Window lifecycle events, sent to the window's opener: its page has loaded, its page has opened the bridge
 * (from then on messages reach it; again after each load of a page of ours), or the window has closed.
 */
export interface WindowLifecycleEvent {
  id: WindowId;
  type: 'loaded' | 'connected' | 'closed';
}

/** Controls of any window by id. Calls on a window that no longer exists do nothing (and answer false). */
export interface HostWindows {
  open(target: WindowTarget, options?: WindowOptions): Promise<WindowId>;
  exists(id: WindowId): Promise<boolean>;
  state(id: WindowId): Promise<WindowState | null>;
  show(id: WindowId): Promise<boolean>;
  hide(id: WindowId): Promise<boolean>;
  focus(id: WindowId): Promise<boolean>;
  minimize(id: WindowId): Promise<boolean>;
  maximize(id: WindowId): Promise<boolean>;
  unmaximize(id: WindowId): Promise<boolean>;
  /** Leaves the minimised state (and shows the window). */
  restore(id: WindowId): Promise<boolean>;
  setFullScreen(id: WindowId, on: boolean): Promise<boolean>;
  flash(id: WindowId, on: boolean): Promise<boolean>;
  setBounds(id: WindowId, bounds: Partial<WindowBounds>): Promise<boolean>;
  center(id: WindowId): Promise<boolean>;
  setTitle(id: WindowId, title: string): Promise<boolean>;
  /** Loads another page or address into the window. */
  load(id: WindowId, target: WindowTarget): Promise<boolean>;
  /** Asks the window to close: its page gets a close request and closes itself (or is closed a few seconds later). */
  close(id: WindowId): Promise<boolean>;
}

/** This window's own controls: the same calls as `HostWindows`, on the calling window. */
export interface HostWindow {
  readonly id: WindowId;
  readonly kind: string;
  state(): Promise<WindowState | null>;
  show(): Promise<boolean>;
  hide(): Promise<boolean>;
  focus(): Promise<boolean>;
  minimize(): Promise<boolean>;
  maximize(): Promise<boolean>;
  unmaximize(): Promise<boolean>;
  restore(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<boolean>;
  flash(on: boolean): Promise<boolean>;
  setBounds(bounds: Partial<WindowBounds>): Promise<boolean>;
  center(): Promise<boolean>;
  setTitle(title: string): Promise<boolean>;
  load(target: WindowTarget): Promise<boolean>;
  /** Closes this window now (the end of a close request, or a page's own close). */
  close(): Promise<boolean>;
  /**
   * Answers the close request that is pending with a question to the user: the window is not closed
   * after the grace time; the page closes it itself once the user agrees. A later close request asks
   * again. False when no close request is pending.
   */
  keepOpen(): Promise<boolean>;
  /**
   * Takes over this window's close requests: the handler runs instead of the immediate close and ends
   * with `close()`. Without a handler a close request closes the window at once.
   */
  onCloseRequest(handler: () => void): () => void;
}

// ---- shell messages --------------------------------------------------------------------------------

/** Who sent a message: stamped by the shell, never taken from a payload. Id 0 and kind "shell" is the shell. */
export interface MessageSender {
  id: WindowId;
  kind: string;
}

export interface ShellMessage {
  name: string;
  payload: unknown;
  sender: MessageSender;
}

/** The shell's shared record, published to every window (`globalData`). */
export interface GlobalData {
  mainWinId: WindowId | '';
  errorList: { message?: string; source?: string; lineno?: number; colno?: number } | unknown[];
}

export interface HostShell {
  /** Sends a named message to the shell; resolves with the answer of the shell's handler (undefined when it gives none). */
  send(name: string, payload?: unknown): Promise<unknown>;
  /** Sends a named message to another window; false when no window with that id has the bridge open. */
  sendTo(windowId: WindowId, name: string, payload?: unknown): Promise<boolean>;
  getData(): Promise<GlobalData>;
  /** Changes one field of the shared record. */
  setData<K extends keyof GlobalData>(field: K, value: GlobalData[K]): Promise<void>;
  /**
   * Receives the messages of one name from senders of the given kinds ("shell" for the shell); messages
   * from other kinds are dropped. Returns the unsubscribe function.
   */
  on(
    name: string,
    fromKinds: readonly string[],
    handler: (payload: unknown, sender: MessageSender) => void,
  ): () => void;
}

// ---- paths, app, openExternal ----------------------------------------------------------------------

export interface HostFolders {
  userData: string;
  downloads: string;
  desktop: string;
  /** The application folder (holds `tray`, `images` ... and the manifest). */
  app: string;
  temp: string;
}

export interface HostPaths {
  get(): Promise<HostFolders>;
}

export interface HostAppInfo {
  /** The edition's application name. */
  name: string;
  version: string;
  /** `process.platform` of the shell: "win32", "darwin", "linux" ... */
  platform: string;
  /** The operating system's release text (`os.release()`). */
  release: string;
  /** The development override of the server bases that the shell runs with (`QUILLON_SERVERS`), if any. */
  servers?: Record<string, unknown> | null;
}

/**
 * The shell's redaction list. A secret that a page learns (a token, a password) is registered here as
 * well as in the page's own logger, so the shell's log lines and crash reports blank it too.
 */
export interface HostSecrets {
  register(value: string): Promise<void>;
}

export interface HostApp {
  info(): Promise<HostAppInfo>;
  /** Ends the application with the exit code, without the sign-out notice. */
  exit(code?: number): Promise<void>;
}

/** Opens an http, https or mailto address in the system's browser or mail program. */
export type HostOpenExternal = (address: string) => Promise<void>;

// ---- events from the shell to a page ---------------------------------------------------------------

export interface HostEventMap extends HostDownloadEvents, HostNotifyEvents, HostHttpEvents {
  /** A named message from the shell or another window. */
  message: ShellMessage;
  'window.focus': { focused: boolean };
  'window.closeRequest': Record<string, never>;
  /** A window that this window opened has loaded, connected or closed. */
  'window.lifecycle': WindowLifecycleEvent;
  /** An inline frame of this window's page (an embedded web view) asked to open a window; none was opened. */
  'window.openRequest': WindowOpenRequest;
  /**
   * A click in the document of an inline frame of this page whose element names a selector in
   * `data-watch-clicks`, on an element that matches it (or inside one).
   */
  'window.frameClick': FrameClick;
}

export interface FrameClick {
  /** The `id` of the inline frame. */
  frameId: string;
  /** The clicked element's attribute named in the frame's `data-watch-attribute`; null when it has none. */
  value: string | null;
}

export interface WindowOpenRequest {
  /** The absolute http or https address asked for. */
  url: string;
  /** The frame name given with the request ("" for none or "_blank"). */
  frameName: string;
  /** The `id` of the inline frame of this page that the request came from (from a frame nested in it too). */
  frameId: string;
}

export interface HostEvents {
  on<K extends keyof HostEventMap>(event: K, handler: (payload: HostEventMap[K]) => void): () => void;
}

// ---- the whole platform ----------------------------------------------------------------------------

export interface Host {
  http: HostHttp;
  db: HostDb;
  settings: HostSettings;
  fs: HostFs;
  shell: HostShell;
  window: HostWindow;
  windows: HostWindows;
  dialog: HostDialog;
  clipboard: HostClipboard;
  process: HostProcess;
  notify: HostNotify;
  credentials: HostCredentials;
  downloads: HostDownloads;
  opener: HostOpener;
  openExternal: HostOpenExternal;
  paths: HostPaths;
  app: HostApp;
  secrets: HostSecrets;
  events: HostEvents;
}
