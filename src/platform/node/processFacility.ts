/** `host.process`: child processes, for the window kinds that may run programs. */
import type { HostProcess } from '../host.ts';
import type { FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';
import { ProcessTable } from './process.ts';

const processRequest = is.shape({
  command: is.nonEmptyString,
  args: is.optional(is.arrayOf(is.string)),
  cwd: is.optional(is.nonEmptyString),
});

/** Only the main window runs programs (the screen capture, the streaming program and its end). */
export const PROCESS_KINDS: readonly string[] = ['index'];

export const processFacility: FacilityFactory<HostProcess> = () => {
  const table = new ProcessTable();
  const refused = async (): Promise<never> => {
    throw new Error('此窗口不能运行程序');
  };
  return {
    checks: {
      find: [is.nonEmptyString],
      run: [processRequest],
      start: [processRequest],
      wait: [is.nonNegativeInteger],
      kill: [is.nonNegativeInteger],
    },
    bind: (caller) =>
      PROCESS_KINDS.includes(caller.kind)
        ? table
        : { find: refused, run: refused, start: refused, wait: refused, kill: refused },
    close: async () => table.killAll(),
  };
};
