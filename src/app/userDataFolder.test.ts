/*
 * Runs `debugUserData` over a table of command lines with a fixed application folder and home, so
 * the result does not depend on the machine's own home folder.
 */
import { debugUserData } from './userDataFolder.ts';

describe('debug user-data folder', () => {
  const dev = '/home/u/Library/Application Support/Quillon dev';
  // The folder "/app" itself counts as inside, its relative path being empty.
  // "/app/../other/cli.ts" resolves to "/other/cli.ts", whose relative path "../other/cli.ts" is
  // refused.
  it.each([
    [true, ['/usr/bin/node', '/app/src/app/cli.ts', 'test'], dev],
    [true, ['/usr/bin/node', '/app', 'test'], dev],
    [false, ['/usr/bin/node', '/app/src/app/cli.ts', 'test'], null],
    [true, ['/usr/bin/node', '/app/src/app/cli.ts'], null],
    [true, ['/usr/bin/node', '/app/src/app/cli.ts', 'test', 'x'], null],
    [true, ['/usr/bin/node', '/other/cli.ts', 'test'], null],
    [true, ['/usr/bin/node', '/app/../other/cli.ts', 'test'], null],
    [true, ['/usr/bin/node', '/app/src/app/cli.ts', 'prod'], null],
  ])('debug %s, command line %j: %s', (debug, argv, expected) => {
    expect(debugUserData(argv, '/app', 'Quillon', debug, '/home/u')).toBe(expected);
  });
});
