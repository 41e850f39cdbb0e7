/*
 * Calls the restart facility first from a page that may not use it and then from the error page,
 * comparing the schedule count and the desktop's exit code after each call.
 */
import type { FacilityTable } from '../platform/facility.ts';
import { createTestHost, type TestHost } from '../platform/testHost.ts';
import { PAGES } from './messages.ts';
import { createRestartFacility, type RestartHost } from './restartFacility.ts';

describe('restart from the error page', () => {
  let th: TestHost;
  afterEach(() => th.close());

  it('schedules the new start and ends with exit code 0 for the error page only', async () => {
    let scheduled = 0;
    // The counter replaces `scheduleRelaunch`, so no helper process is started by the test.
    th = createTestHost({
      kind: PAGES.error,
      facilities: { restart: createRestartFacility(() => scheduled++) } as FacilityTable,
    });
    const other = th.openHost({ page: PAGES.main }).host as RestartHost;
    await expect(other.restart.relaunch()).rejects.toThrow();
    expect(scheduled).toBe(0);
    // Still null: the kind check throws before both the scheduling and the exit.
    expect(th.desktop.exitCode).toBeNull();

    await (th.host as RestartHost).restart.relaunch();
    expect(scheduled).toBe(1);
    expect(th.desktop.exitCode).toBe(0);
  });
});
