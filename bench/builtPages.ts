/** The pages as they ship (bundled, React's production build), built once per benchmark run. */
import { execFileSync } from 'node:child_process';

let built = false;

export function buildPages(): void {
  if (built) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  built = true;
}
