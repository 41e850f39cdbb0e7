// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setLogSink } from '../../../../../platform/log.ts';
import type { PublicNotifyProps } from '../contract.ts';
import { fakeNoticePorts } from '../fakeNoticePorts.fixture.ts';
import { PublicNotify } from './PublicNotify.tsx';

// Drops log output for the run, so the test output stays readable.
setLogSink(() => {});
afterEach(cleanup);

describe('the publish box', () => {
  it('sends what was typed with the chosen attachment, shows the button busy meanwhile, and closes by its mark', async () => {
    const { f, ports } = fakeNoticePorts({ chosenFiles: ['/home/zw/课表.xlsx'] });
    // Holds the resolver of the pending save, so the test can look at the busy state before it
    // lets the reply arrive.
    let saved!: (v: unknown) => void;
    const saveGroupNotify = vi.fn(() => new Promise((r) => (saved = r)));
    const api = { imFjUpload: async () => ({ fjid: 'fj7' }), saveGroupNotify } as unknown as PublicNotifyProps['api'];
    const onClose = vi.fn();
    const announce = vi.fn();
    render(
      <PublicNotify qid="501" api={api} onClosePublicNotify={onClose} sendNotifyMesssage={announce} ports={ports} />,
    );
    // The third label is the attachment's. It is padded with no-break spaces, which textContent
    // returns unchanged, so ordinary spaces would not match here.
    expect(document.querySelectorAll('.publish-label')[2].textContent).toBe(
      '附\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0件',
    );
    // The async act lets the promise of the file dialog settle and the chosen path render before
    // the next check.
    await act(async () => fireEvent.click(document.querySelector('.publish-choose')!));
    expect(document.querySelector('.publish-file')!.textContent).toBe('/home/zw/课表.xlsx');
    fireEvent.change(document.querySelector('.publish-title')!, { target: { value: '课表调整' } });
    fireEvent.change(document.querySelector('.publish-text')!, { target: { value: '见附件' } });
    await act(async () => fireEvent.click(document.querySelector('.publish-submit')!));
    expect(document.querySelector('.publish-submit')!.textContent).toBe('正在发布中...');
    // The id "fj7" comes from the upload's answer, which shows that the upload finished before the
    // save was asked.
    expect(saveGroupNotify).toHaveBeenCalledWith({ qid: '501', ggbt: '课表调整', ggnr: '见附件', fjid: 'fj7' });
    // A refusal arrives as a resolved reply with code "-1", not as a rejection. The button is
    // freed, the message is alerted and the typed title stays.
    await act(async () => saved({ result: { code: '-1', msg: '没有发布权限' } }));
    expect(document.querySelector('.publish-submit')!.textContent).toBe('发布');
    expect(f.alerts).toEqual(['没有发布权限']);
    expect((document.querySelector('.publish-title') as HTMLInputElement).value).toBe('课表调整');
    fireEvent.click(document.querySelector('.publish-close')!);
    // Exactly one call, made by the click on the mark, also shows that the refused publish did not
    // close the box.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(announce).not.toHaveBeenCalled();
  });
});
