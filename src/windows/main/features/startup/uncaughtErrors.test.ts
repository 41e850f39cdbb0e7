import { setLogSink } from '../../../../platform/log.ts';
import type { PageErrorRecord } from '../../ports.ts';
import { UncaughtErrors } from './uncaughtErrors.ts';

setLogSink(() => {});

function setup(uid = '812', files = new Set(['812'])) {
  const seen: string[] = [];
  const errors: PageErrorRecord[] = [];
  let current = uid;
  const handler = new UncaughtErrors({
    userUid: () => current,
    removeSyncKeys: async (u) => (seen.push(`remove ${u}`), files.delete(u)),
    reload: () => void seen.push('reload'),
    showErrorWindow: async (e) => void errors.push(e),
  });
  return { handler, seen, errors, files, setUid: (u: string) => (current = u) };
}

describe('uncaught errors of the main page', () => {
  it('put the error into the error window with its place', async () => {
    const { handler, errors, seen } = setup();
    await handler.handle({ message: 'TypeError: x is undefined', source: 'main.js', lineno: 12, colno: 7 });
    await handler.handle({ message: undefined, lineno: 'x' });
    expect(errors).toEqual([
      { message: 'TypeError: x is undefined', source: 'main.js', lineno: 12, colno: 7 },
      { message: '', source: '', lineno: 0, colno: 0 },
    ]);
    expect(seen).toEqual([]);
  });

  it('naming messageSyncKey: remove the record and reload, once per page load, and never the error window', async () => {
    const { handler, errors, seen, files } = setup();
    await handler.handle({ message: "Cannot create property 'messageSyncKey' on string '1'" });
    files.add('812');
    await handler.handle({ message: 'messageSyncKey again' });
    expect(seen).toEqual(['remove 812', 'reload']);
    expect(errors).toEqual([]);
  });

  it('naming messageSyncKey without a record, or before the stores are open: nothing', async () => {
    const none = setup('812', new Set());
    await none.handler.handle({ message: 'messageSyncKey' });
    expect(none.seen).toEqual(['remove 812']);
    const early = setup('');
    await early.handler.handle({ message: 'messageSyncKey' });
    expect([early.seen, early.errors]).toEqual([[], []]);
    // The record written later is still repaired.
    none.files.add('812');
    await none.handler.handle({ message: 'messageSyncKey' });
    expect(none.seen).toEqual(['remove 812', 'remove 812', 'reload']);
  });
});
