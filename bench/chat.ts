/**
 * Benchmarks of the chat and contacts screens in the real shell. Each measurement is its own function
 * that prints its details and answers its line; the lines come last, one per measurement.
 */
import { setLogSink } from '../src/platform/log.ts';
import { membersBench } from './members.ts';
import { messageListBench } from './messageList.ts';
import { pickerBench } from './picker.ts';
import { searchLine } from './search.ts';

setLogSink(() => {});

const lines = [...(await messageListBench()), await pickerBench(), await membersBench(), searchLine()];
for (const line of lines) console.log(line);
process.exit(0);
