/** The shell's side of the safe base names (the rule itself is shared with the pages). */
export { safeBaseName } from '../safeName.ts';
