/**
 * A feature's view state in the main window's store: its fields with their initial values and one action,
 * `<feature>/set`, that sets the fields it names and keeps the others (the component state of the window,
 * changed as a whole record at a time).
 *
 * Like the store's five keys, the reducer is a plain function: the records set here (groups, contacts ...)
 * are kept as given and never frozen, since the directory and the stores share them.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';

export interface ViewSlice<S extends object> {
  readonly name: string;
  readonly initialState: S;
  readonly set: ReturnType<typeof createSetAction<S>>;
  reducer(state: S | undefined, action: UnknownAction): S;
}

function createSetAction<S extends object>(name: string) {
  return createAction<Partial<S>>(`${name}/set`);
}

export function viewSlice<S extends object>(name: string, initialState: S): ViewSlice<S> {
  const set = createSetAction<S>(name);
  return {
    name,
    initialState,
    set,
    reducer(state = initialState, action) {
      if (!set.match(action)) return state;
      const changes = action.payload as Partial<S>;
      const changed = (Object.keys(changes) as (keyof S)[]).some((k) => state[k] !== changes[k]);
      return changed ? { ...state, ...changes } : state;
    },
  };
}
