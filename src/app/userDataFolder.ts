/** The user-data folder of a debug start. */
import os from 'node:os';
import path from 'node:path';

/**
 * In debug mode a start with exactly the program, the application folder and "test" uses a second
 * user-data folder, named after the application with " dev", in the application-support folder.
 */
export function debugUserData(
  argv: readonly string[],
  appFolder: string,
  appName: string,
  debug: boolean,
  home: string = os.homedir(),
): string | null {
  if (!debug || argv.length !== 3 || path.resolve(argv[1]) !== path.resolve(appFolder) || argv[2] !== 'test') {
    return null;
  }
  return path.join(home, 'Library', 'Application Support', `${appName} dev`);
}
