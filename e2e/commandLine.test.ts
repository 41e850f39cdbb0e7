/*
 * Starts the client through its command-line entry as a child process, with a temporary home
 * folder and the dev application server, and checks which user-data folder it uses. A request at
 * the server is the sign that the client is up; the folders are checked then, and the collected
 * output after the process has ended.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('the command line of npm start', { timeout: 60000 }, () => {
  let home: string;
  let app: AppServer;
  beforeAll(async () => {
    app = await startAppServer();
  });
  afterAll(() => app.close());
  beforeEach(() => {
    home = mkdtempSync(path.join(os.tmpdir(), 'quillon-cli-'));
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));

  it('"test" in developer mode runs the client on the debug user-data folder', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/app/cli.ts'), 'test'], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOME: home,
        DEBUG: '1',
        QUILLON_HEADLESS: '1',
        QUILLON_USER_DATA: path.join(home, 'usual'),
        QUILLON_SERVERS: JSON.stringify(app.override),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
    const ended = new Promise<number | null>((resolve) => child.on('close', resolve));
    // QUILLON_USER_DATA names the folder 'usual', which must not appear: the argument "test" wins
    // over the variable.
    try {
      // The version check reaches the app server once the client is up.
      await vi.waitFor(() => expect(app.requests.length).toBeGreaterThan(0), { timeout: 40000, interval: 200 });
      expect(existsSync(path.join(home, 'Library', 'Application Support', 'Quillon dev', 'chromium'))).toBe(true);
      expect(existsSync(path.join(home, 'usual'))).toBe(false);
    } finally {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      // Waits for close, which follows the end of both output streams, so out is complete and the
      // home folder is no longer in use when afterEach removes it.
      await ended;
      clearTimeout(timer);
    }
    expect(out).not.toContain('客户端无法启动');
  });
});
