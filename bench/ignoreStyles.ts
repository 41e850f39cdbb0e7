/**
 * Screens import their style sheets for the page bundler; Node, which runs the benchmarks, cannot load
 * them. This hook makes every ".css" import an empty module. Register it before the screens are imported.
 */
import { register } from 'node:module';

const hook = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

export function ignoreStyles(): void {
  register(`data:text/javascript,${encodeURIComponent(hook)}`);
}
