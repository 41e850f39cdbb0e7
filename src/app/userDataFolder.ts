/** The user-data folder of a debug start. */
import os from 'node:os';
import path from 'node:path';

/**
 * In debug mode a start whose command line is exactly the program, the application and "test" uses a
 * second user-data folder, named after the application with " dev", in the application-support folder.
 * Node runs the application as its entry script: the program is `node`, the application a script inside
 * the application folder (`npm start -- test`).
 */
export function debugUserData(
  argv: readonly string[],
  appFolder: string,
  appName: string,
  debug: boolean,
  home: string = os.homedir(),
): string | null {
  if (!debug || argv.length !== 3 || argv[2] !== 'test' || !inside(appFolder, argv[1])) return null;
  return path.join(home, 'Library', 'Application Support', `${appName} dev`);
}

function inside(folder: string, entry: string): boolean {
  const rel = path.relative(path.resolve(folder), path.resolve(entry));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}
