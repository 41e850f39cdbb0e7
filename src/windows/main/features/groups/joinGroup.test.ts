import { setLogSink } from '../../../../platform/log.ts';
import { heldApi, manualClock } from '../../../shared/heldCalls.fixture.ts';
import { JoinGroupController } from './joinGroup.ts';

setLogSink(() => {});

function open() {
  const server = heldApi(['joinQun'] as const);
  const popups: string[] = [];
  const events: string[] = [];
  const time = manualClock();
  const dialog = new JoinGroupController(
    { api: server.api, alert: (t) => popups.push(t) },
    () => ({ onCloseJoinGroup: () => events.push('close'), onMessageClick: () => events.push('messages') }),
    time.clock,
  );
  return { dialog, server, popups, events, time };
}

describe('the join-group dialog', () => {
  it('refuses an empty id and sends blanks as typed, one request per press', () => {
    const { dialog, server, popups } = open();
    void dialog.apply('');
    expect([popups, server.calls.length]).toEqual([['群ID不能为空！'], 0]);
    void dialog.apply('  ');
    void dialog.apply('  ');
    expect(server.calls.map((c) => c.args)).toEqual([['  '], ['  ']]);
  });

  it('after a join shows "加入群组成功!", then at 500 ms closes and shows the messages view', async () => {
    const { dialog, server, popups, events, time } = open();
    const done = dialog.apply('501');
    await server.calls[0].reply({ result: { code: '0' } });
    await done;
    expect(popups).toEqual(['加入群组成功!']);
    time.advance(499);
    expect(events).toEqual([]);
    time.advance(1);
    expect(events).toEqual(['close', 'messages']);
  });

  it('after a refusal shows the server’s message exactly and closes at 1000 ms, the view unchanged', async () => {
    const { dialog, server, popups, events, time } = open();
    const done = dialog.apply('999');
    await server.calls[0].reply({ error: { code: '-1', message: '<b>群号</b>不存在' } });
    await done;
    expect(popups).toEqual(['<b>群号</b>不存在']);
    time.advance(999);
    expect(events).toEqual([]);
    time.advance(1);
    expect(events).toEqual(['close']);
  });

  it('shows nothing and stays open when the request gets no answer', async () => {
    const { dialog, server, popups, events, time } = open();
    const done = dialog.apply('501');
    await server.calls[0].fail();
    await done;
    time.advance(2000);
    expect([popups, events]).toEqual([[], []]);
  });

  it('drops its pending close when the dialog is gone', async () => {
    const { dialog, server, events, time } = open();
    const done = dialog.apply('501');
    await server.calls[0].reply({ result: { code: '0' } });
    await done;
    dialog.dispose();
    time.advance(1000);
    expect(events).toEqual([]);
  });
});
