/*
 * Checks the logger's output by swapping in a sink that collects finished lines, or by spying on
 * `console.log` when no sink is set. The sink, registered secrets, forwarder and debug switch
 * outlive a single logger, so the tests put them back after use.
 */
import { createLogger, forgetSecrets, forwardSecrets, registerSecret, setDebugLines, setLogSink } from './log.ts';

describe('redacting logger', () => {
  it.each([
    ['query token', 'GET /a.ssoeb?ebtoken=abc123&x=1', 'GET /a.ssoeb?ebtoken=***&x=1'],
    ['jseb argument', 'POST /renew?jseb=%5B%22t%22%5D', 'POST /renew?jseb=***'],
    [
      'json fields',
      '{"accessToken":"tok","corvanaToken":"im","name":"张三"}',
      '{"accessToken":"***","corvanaToken":"***","name":"张三"}',
    ],
  ])('blanks a %s', (_name, input, expected) => {
    const lines: string[] = [];
    // `setLogSink` returns the sink it replaces, which is handed back below so later tests do not
    // write into this array.
    const prev = setLogSink((_l, line) => lines.push(line));
    createLogger('t').info(input);
    setLogSink(prev);
    expect(lines).toEqual([`[t] ${expected}`]);
  });

  it('blanks registered secrets wherever they appear, also inside objects', () => {
    const lines: string[] = [];
    const prev = setLogSink((_l, line) => lines.push(line));
    registerSecret('s3cr3t-token');
    createLogger('t').warn('auth failed for', { header: 'Bearer s3cr3t-token' });
    // Without this, the forwarder in the next test would also receive `s3cr3t-token`.
    forgetSecrets();
    setLogSink(prev);
    expect(lines[0]).not.toContain('s3cr3t-token');
  });

  it('hands the secrets registered before and after to the forwarder, each once', () => {
    const forwarded: string[] = [];
    registerSecret('before-connect');
    forwardSecrets((v) => forwarded.push(v));
    registerSecret('after-connect');
    registerSecret('after-connect');
    // The three-character `abc` is not forwarded, so it is missing from the expected list, as is
    // the repeated `after-connect`.
    registerSecret('abc');
    forwardSecrets(null);
    forgetSecrets();
    expect(forwarded).toEqual(['before-connect', 'after-connect']);
  });
});

describe('debug lines', () => {
  it('reach the console only in developer mode; a sink a caller set gets them always', () => {
    const log = createLogger('t');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      log.debug('quiet');
      log.info('said');
      setDebugLines(true);
      log.debug('loud');
      setDebugLines(false);
      // Only the first argument of each call is compared; `quiet` is absent because it was logged
      // before debug lines were switched on.
      expect(printed.mock.calls.map(([line]) => line)).toEqual(['[t] said', '[t] loud']);
      const lines: string[] = [];
      const prev = setLogSink((_level, line) => lines.push(line));
      log.debug('captured');
      setLogSink(prev);
      expect(lines).toEqual(['[t] captured']);
    } finally {
      printed.mockRestore();
    }
  });
});
