/**
 * `host.windows`, `host.window` and `host.shell`: window controls and the messages between windows and the
 * shell, bound to the calling window. The sender of every message is the caller as the shell knows it.
 */
import type { GlobalData, HostWindows, WindowTarget } from '../host.ts';
import type { ArgCheck, Facility, FacilityFactory, RemoteFacilities } from '../facility.ts';
import { is } from '../facility.ts';

const optionalNumber = is.optional(is.number);
const optionalBoolean = is.optional(is.boolean);
const optionalString = is.optional(is.string);

export const isWindowOptions: ArgCheck = is.shape({
  title: optionalString,
  width: optionalNumber,
  height: optionalNumber,
  minWidth: optionalNumber,
  minHeight: optionalNumber,
  maxWidth: optionalNumber,
  maxHeight: optionalNumber,
  x: optionalNumber,
  y: optionalNumber,
  center: optionalBoolean,
  resizable: optionalBoolean,
  maximizable: optionalBoolean,
  movable: optionalBoolean,
  focusable: optionalBoolean,
  frame: optionalBoolean,
  transparent: optionalBoolean,
  alwaysOnTop: optionalBoolean,
  show: optionalBoolean,
  backgroundColor: optionalString,
  titleBarStyle: is.optional(is.literal('default', 'hidden')),
  devTools: optionalBoolean,
  defaultFontFamily: optionalString,
});

/**
 * A query is either a ready string or a record whose values are all strings; an empty record
 * passes, and `{ n: 1 }` does not.
 */
const isQuery: ArgCheck = (v) =>
  typeof v === 'string' || (is.record(v) && Object.values(v as object).every((x) => typeof x === 'string'));

/**
 * A target names a page of the application or an http(s) address. The scheme test ignores case, so
 * "HTTPS:" passes while "file:" fails.
 */
export const isWindowTarget: ArgCheck = is.oneOf(
  is.shape({ page: is.nonEmptyString, query: is.optional(isQuery) }),
  is.shape({ url: (v) => typeof v === 'string' && /^https?:\/\//i.test(v) }),
);

const isBounds: ArgCheck = is.shape({
  x: optionalNumber,
  y: optionalNumber,
  width: optionalNumber,
  height: optionalNumber,
});

export const windowsFacility: FacilityFactory<HostWindows> = (env) => {
  const w = env.desktop.windows;
  // Shared by the actions whose one argument is a window id. Each check list follows the argument
  // order of its method, so a new parameter needs a check at the same position.
  const id = [is.integer];
  return {
    checks: {
      open: [isWindowTarget, is.optional(isWindowOptions)],
      exists: id,
      state: id,
      show: id,
      hide: id,
      focus: id,
      minimize: id,
      maximize: id,
      unmaximize: id,
      restore: id,
      setFullScreen: [is.integer, is.boolean],
      flash: [is.integer, is.boolean],
      setBounds: [is.integer, isBounds],
      center: id,
      setTitle: [is.integer, is.string],
      load: [is.integer, isWindowTarget],
      close: id,
    },
    // The arrows are async so that an exception thrown by the window model reaches the caller as a
    // rejected promise.
    bind: (caller) => ({
      // The caller's id goes along as the third argument, and missing options become an empty
      // object. The other methods work on the id they are given.
      open: async (target: WindowTarget, options) => w.open(target, options ?? {}, caller.id),
      // Only null counts as a missing window here; `state` hands on the same lookup result
      // unchanged.
      exists: async (x) => w.get(x) !== null,
      state: async (x) => w.get(x),
      show: async (x) => w.show(x),
      hide: async (x) => w.hide(x),
      focus: async (x) => w.focus(x),
      minimize: async (x) => w.minimize(x),
      maximize: async (x) => w.maximize(x),
      unmaximize: async (x) => w.unmaximize(x),
      restore: async (x) => w.restore(x),
      setFullScreen: async (x, on) => w.setFullScreen(x, on),
      flash: async (x, on) => w.flash(x, on),
      setBounds: async (x, b) => w.setBounds(x, b),
      center: async (x) => w.center(x),
      setTitle: async (x, t) => w.setTitle(x, t),
      load: async (x, t) => w.load(x, t),
      close: async (x) => w.close(x),
    }),
  };
};

type OwnWindow = RemoteFacilities['window'];

/**
 * The same actions for the calling window alone. The id is taken from the caller at bind time and
 * is no argument, which is why these check lists are those of `windowsFacility` without the
 * leading integer.
 */
export const windowFacility: FacilityFactory<OwnWindow> = (env) => {
  const all = windowsFacility(env);
  const w = env.desktop.windows;
  const none: readonly ArgCheck[] = [];
  return {
    checks: {
      state: none,
      show: none,
      hide: none,
      focus: none,
      minimize: none,
      maximize: none,
      unmaximize: none,
      restore: none,
      setFullScreen: [is.boolean],
      flash: [is.boolean],
      setBounds: [isBounds],
      center: none,
      setTitle: [is.string],
      load: [isWindowTarget],
      close: none,
      keepOpen: none,
    },
    bind: (caller) => {
      // Delegating to the bound `windows` methods keeps one implementation of each action. Only
      // `close` and `keepOpen` go to the window model directly.
      const of = all.bind(caller);
      const me = caller.id;
      const own: OwnWindow = {
        state: () => of.state(me),
        show: () => of.show(me),
        hide: () => of.hide(me),
        focus: () => of.focus(me),
        minimize: () => of.minimize(me),
        maximize: () => of.maximize(me),
        unmaximize: () => of.unmaximize(me),
        restore: () => of.restore(me),
        setFullScreen: (on) => of.setFullScreen(me, on),
        flash: (on) => of.flash(me, on),
        setBounds: (b) => of.setBounds(me, b),
        center: () => of.center(me),
        setTitle: (t) => of.setTitle(me, t),
        load: (t) => of.load(me, t),
        // A page's own close ends its window at once; a close request is `windows.close`.
        close: async () => w.destroy(me),
        keepOpen: async () => w.keepOpen(me),
      };
      return own;
    },
  } satisfies Facility<OwnWindow>;
};

type ShellPart = RemoteFacilities['shell'];

const MAIN_WINDOW_KIND = 'index';

/**
 * Who may write each field of the shared record: the login page records the main window it opened, and
 * the main window records its own last uncaught error just before it loads the error page into itself.
 */
export const GLOBAL_FIELD_WRITERS: Readonly<Record<keyof GlobalData, readonly string[]>> = {
  mainWinId: ['login'],
  errorList: [MAIN_WINDOW_KIND],
};
/**
 * The writer table is also the list of fields that `setData` accepts. Its type demands an entry
 * for each key of `GlobalData`, so a new field does not compile until its writers are named.
 */
const GLOBAL_FIELDS = Object.keys(GLOBAL_FIELD_WRITERS) as (keyof GlobalData)[];

/**
 * Messages and the shared record for one calling window. `send` goes to the shell and `sendTo` to
 * another window by id, both carrying the sender made in `bind`; the record itself lives on the
 * desktop, so every bound window sees the same one.
 */
export const shellFacility: FacilityFactory<ShellPart> = (env) => {
  const desktop = env.desktop;
  return {
    checks: {
      send: [is.nonEmptyString, is.json],
      sendTo: [is.integer, is.nonEmptyString, is.json],
      getData: [],
      setData: [is.literal(...GLOBAL_FIELDS), is.json],
    },
    bind: (caller) => {
      // Built from the caller and never from an argument, so a page cannot choose the name under
      // which its messages arrive.
      const sender = { id: caller.id, kind: caller.kind };
      return {
        // An omitted payload becomes null, while 0, false and the empty string pass as they are.
        // The result of `desktop.receive` is returned to the caller as it comes.
        send: (name, payload) => desktop.receive(name, payload ?? null, sender),
        sendTo: async (to, name, payload) => desktop.sendTo(to, name, payload ?? null, sender),
        // A deep copy, so a caller that edits the result does not alter the shared record; changes
        // have to go through `setData` and its rules.
        getData: async () => structuredClone(desktop.data),
        setData: async (field, value) => {
          // The kind of the calling window decides, not its id. The literal check above admits
          // only keys of the table, so the lookup finds a list. With main window 1 and login
          // window 2, the login page may store 1; storing 2 passes this line and fails the next
          // test, because window 2 is of kind "login".
          if (!GLOBAL_FIELD_WRITERS[field].includes(caller.kind)) throw new Error('此窗口不能修改共享记录的这一项');
          // The main window id names a main window, never another kind of window.
          if (field === 'mainWinId' && desktop.windows.get(value as number)?.kind !== MAIN_WINDOW_KIND)
            throw new Error('主窗口编号无效');
          // The field is replaced whole, so a second error takes the place of the first and is not
          // added to it.
          (desktop.data as unknown as Record<string, unknown>)[field] = value;
        },
      };
    },
  };
};
