/**
 * The live-lesson steps through the shell's child processes and file access, with a stand-in for the
 * streaming program in the application folder: a script that notes its process id and waits.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { streamingProfileFacility, streamingProfilePath } from '../../../../app/streamingProfileFacility.ts';
import type { FacilityTable } from '../../../../platform/facility.ts';
import { createTestHost, type TestHost } from '../../../../platform/testHost.ts';
import { streamingPorts } from './hostPorts.ts';
import { LiveLesson } from './liveLesson.ts';

/**
 * Signal 0 is not delivered; the call just checks that the process exists and throws when it does
 * not, which is turned into false here.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the streaming program', { timeout: 20000 }, () => {
  let th: TestHost;
  let runs: string;
  const alerts: string[] = [];
  // Each run of the script appends its own id, so the ids stand in starting order; the list is
  // empty while no run has written yet.
  const pids = () =>
    existsSync(runs) ? readFileSync(runs, 'utf8').trim().split('\n').filter(Boolean).map(Number) : [];

  beforeEach(() => {
    th = createTestHost({ kind: 'index', facilities: { streamingProfile: streamingProfileFacility } as FacilityTable });
    runs = path.join(th.folders.temp, 'runs.log');
    const obs = path.join(th.folders.app, 'OBS');
    mkdirSync(obs, { recursive: true });
    // `exec` lets `sleep` take over the shell's process, so the id written by `$$` is still that
    // of the running program when it has to be ended.
    writeFileSync(path.join(obs, 'OBS.exe'), `#!/bin/sh\necho $$ >> '${runs}'\nexec sleep 30\n`);
    chmodSync(path.join(obs, 'OBS.exe'), 0o755);
    writeFileSync(path.join(obs, 'Untitled.ini'), '[Publish]\r\nServer=rtmp://live.test/app\r\nPlayPath=old\r\n');
    alerts.length = 0;
  });
  afterEach(() => th.close());

  it('rewrites the profile, starts the program, and at the next lesson ends only the one it started', async () => {
    const profile = streamingProfilePath(th.folders.userData);
    mkdirSync(path.dirname(profile), { recursive: true });
    // With a profile already in place the first lesson needs no extra run to make one, so exactly
    // one id is expected after it.
    writeFileSync(profile, 'PlayPath=\r\n');
    // A run of the program that the user started on their own.
    const own = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      const lesson = new LiveLesson(streamingPorts(th.host), (t) => alerts.push(t));
      await lesson.start('lesson-1');
      // The content comes from `Untitled.ini`, with `PlayPath=old` replaced by the channel and a
      // line feed added at the end; nothing of the earlier profile stays.
      expect(readFileSync(profile, 'utf8')).toBe('[Publish]\r\nServer=rtmp://live.test/app\r\nPlayPath=lesson-1\r\n\n');
      // The script notes its id some time after `start` has resolved, so the log has to be polled.
      await vi.waitFor(() => expect(pids()).toHaveLength(1));

      await lesson.start('lesson-2');
      expect(readFileSync(profile, 'utf8')).toContain('PlayPath=lesson-2\r\n');
      await vi.waitFor(() => expect(pids()).toHaveLength(2));
      const [first, second] = pids();
      expect([alive(first), alive(second), alive(own.pid!)]).toEqual([false, true, true]);
      expect(alerts).toEqual([]);
    } finally {
      // Ends the user's own run even when an expectation fails, or it would outlive the test by up
      // to 30 seconds.
      own.kill();
    }
  });

  it('says where the program is missing, and never runs what is not there', async () => {
    rmSync(path.join(th.folders.app, 'OBS', 'OBS.exe'));
    const lesson = new LiveLesson(streamingPorts(th.host), (t) => alerts.push(t));
    await lesson.start('lesson-1');
    expect(alerts).toEqual(['本机没有安装直播程序 OBS，无法开始直播']);
    expect(pids()).toEqual([]);
  });
});
