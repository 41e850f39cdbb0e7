/**
 * The shell side of the error page's "重新启动" and the update page's "重启应用": start the application anew
 * once this process has ended, then end it. Only those two pages may call it.
 */
import type { Host } from '../platform/host.ts';
import type { FacilityFactory } from '../platform/facility.ts';
import { PAGES } from './messages.ts';
import { scheduleRelaunch } from './relaunch.ts';

export interface HostRestart {
  relaunch(): Promise<void>;
}

export type RestartHost = Host & { restart: HostRestart };

export function createRestartFacility(schedule: () => void = () => scheduleRelaunch()): FacilityFactory<HostRestart> {
  return (env) => ({
    checks: { relaunch: [] },
    bind: (caller) => ({
      async relaunch() {
        if (caller.kind !== PAGES.error && caller.kind !== PAGES.update) throw new Error('此窗口不能重新启动程序');
        schedule();
        env.desktop.exit(0);
      },
    }),
  });
}
