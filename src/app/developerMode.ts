/**
 * Developer mode from the environment: the setting `DEBUG` (any value but "", "0" and "false") does what the
 * build's own `DEBUG` does for a start by hand: the shell's windows open their developer tools, the
 * application menu stays, the command-line argument "test" picks the debug user-data folder, and a start
 * that fails prints its trace.
 */
export function debugSetting(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.DEBUG?.trim().toLowerCase();
  return value !== undefined && value !== '' && value !== '0' && value !== 'false';
}
