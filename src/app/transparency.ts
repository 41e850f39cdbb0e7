/** Whether windows may be transparent: not on Windows whose release number begins with 7 or less. */
export function transparentWindows(platform: string, release: string): boolean {
  return !(platform === 'win32' && Number(release.split('.')[0]) <= 7);
}
