/** The avatar of the bar opens the settings window. */
import { createLogger } from '../../../../platform/log.ts';

const log = createLogger('main');

/** Stands for the settings window's launcher, which comes with the other windows' launchers. */
export function onSetting(): void {
  log.info('the settings window is asked for: its launcher is not offered yet');
}
