/*
 * Checks that cancelling picks the one right upload, aborts it, removes it from the list in place
 * and marks the row in the store of its kind. Aborts and marks are logged to arrays.
 */
import type { UploadingMessage } from './contract.ts';
import { cancelUploadFile } from './uploadCancel.ts';

describe('cancelling an upload', () => {
  it('aborts and drops the entry of that message and conversation, and marks its stored row', () => {
    const aborted: string[] = [];
    const marked: [string, string | number, boolean][] = [];
    const entry = (msgLocalID: string, cid: string, conversationType: 'peer' | 'group'): UploadingMessage => ({
      msgLocalID,
      cid,
      conversationType,
      progress: 0,
      request: { abort: () => void aborted.push(`${cid}/${msgLocalID}`) },
    });
    // Two entries share the id "7", so the conversation has to decide between them.
    const uploads = [entry('7', 'group_900', 'peer'), entry('7', 'group_77', 'group'), entry('8', 'group_77', 'group')];
    const stores = {
      peerMessages: { setCanceled: async (id: string | number, f: boolean) => void marked.push(['peer', id, f]) },
      groupMessages: { setCanceled: async (id: string | number, f: boolean) => void marked.push(['group', id, f]) },
    };
    expect(cancelUploadFile(uploads, { msgLocalID: '7', groupID: 77 }, stores)).toBe(true);
    expect(cancelUploadFile(uploads, { msgLocalID: '9', groupID: 77 }, stores)).toBe(false);
    // The numeric 7 finds the entry "7", and the store is then given the entry's own id, which is
    // why "7" is logged as text.
    expect(cancelUploadFile(uploads, { msgLocalID: 7 as never, peer: '900' }, stores)).toBe(true);
    expect(aborted).toEqual(['group_77/7', 'group_900/7']);
    expect(marked).toEqual([
      ['group', '7', true],
      ['peer', '7', true],
    ]);
    expect(uploads.map((u) => `${u.cid}/${u.msgLocalID}`)).toEqual(['group_77/8']);
  });
});
