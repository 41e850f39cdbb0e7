/**
 * `npm start`: the client as a program, against the configured servers. Whatever stops the start (a
 * setting that does not hold, no desktop to show windows on) ends it with one line and exit code 1.
 */
import { debugSetting } from './developerMode.ts';
import { startFailureText } from './startFailure.ts';

try {
  // Loaded here, so that a setting that fails while the modules load ends the same way.
  const { runClient } = await import('./main.ts');
  await runClient();
} catch (err) {
  process.stderr.write(`${startFailureText(err, debugSetting())}\n`);
  process.exit(1);
}
