/**
 * Benchmarks of the chat and contacts screens in the real shell. Each measurement is its own function
 * that prints its details and answers its line; the lines come last, one per measurement.
 */
import { ignoreStyles } from './ignoreStyles.ts';

// The measurements reach the screens' modules, which import their style sheets.
ignoreStyles();
const { setLogSink } = await import('../src/platform/log.ts');
const { messageListBench } = await import('./messageList.ts');
const { pickerBench } = await import('./picker.ts');
const { membersBench } = await import('./members.ts');
const { searchLine } = await import('./search.ts');
const { inputBench } = await import('./chatInput.ts');

setLogSink(() => {});

const lines = [
  ...(await messageListBench()),
  await pickerBench(),
  await membersBench(),
  searchLine(),
  await inputBench(),
];
for (const line of lines) console.log(line);
process.exit(0);
