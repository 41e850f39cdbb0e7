/**
 * Stands in for the window launchers until they are built: every call is recorded (and logged without
 * its token), nothing opens.
 */
import { createLogger } from '../../../../platform/log.ts';
import type { LauncherOperations } from './contract.ts';

const log = createLogger('main');

export interface LauncherCall {
  method: keyof LauncherOperations;
  args: unknown[];
}

/** The calls of every stand-in launcher of the page, in order. */
export const launcherCalls: LauncherCall[] = [];

/** The arguments a log line may show: ids, channels and names, never a token. */
const TOKEN_AT: Partial<Record<keyof LauncherOperations, number>> = {
  openVOIPWindow: 2,
  openFileWindow: 2,
  openFileReceiveWindow: 2,
  openGroupCallWindow: 2,
  openWhiteboardWindow: 1,
  // A web notice's address carries the access token.
  openSiteWindow: 0,
};

export function launchersStandIn(): LauncherOperations {
  const record =
    (method: keyof LauncherOperations) =>
    (...args: unknown[]): void => {
      launcherCalls.push({ method, args });
      const at = TOKEN_AT[method];
      const shown = args.map((a, i) => (i === at ? '<token>' : JSON.stringify(a)));
      log.info(`launcher stand-in: ${method}(${shown.join(', ')})`);
    };
  return {
    openVOIPWindow: record('openVOIPWindow'),
    openFileWindow: record('openFileWindow'),
    openFileReceiveWindow: record('openFileReceiveWindow'),
    openGroupCallWindow: record('openGroupCallWindow'),
    onComfireChoose: record('onComfireChoose'),
    openWhiteboardWindow: record('openWhiteboardWindow'),
    onCreateGroupClick: record('onCreateGroupClick'),
    openSettingWindow: record('openSettingWindow'),
    openSiteWindow: record('openSiteWindow'),
    onUpdateFile: record('onUpdateFile'),
    exit: record('exit'),
  };
}
