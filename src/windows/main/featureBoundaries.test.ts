/*
 * Lints short source texts with the project's own ESLint setup and checks what the rule
 * local/import-boundaries reports. A case pairs a path under src/windows/main with one import or
 * export line, since the same relative specifier means something else from another folder. Refused
 * cases must give one message with the expected hint; allowed cases must give none.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * Three levels up from src/windows/main is the folder that holds src, so linting does not depend
 * on the directory the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');
const MAIN = path.join(ROOT, 'src/windows/main');
const eslint = new ESLint({ cwd: ROOT });

async function boundaryMessages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(MAIN, file) });
  // Reports of other rules are dropped, so a complaint such as an unused import cannot change the
  // counts.
  return result.messages.filter((m) => m.ruleId === 'local/import-boundaries').map((m) => m.message);
}

describe('the main window features reach each other only through index.ts', () => {
  it.each([
    ['features/chat/probe.ts', "import { groupsView } from '../groups/state.ts';", 'features/groups/index.ts'],
    [
      'features/chat/probe.ts',
      "export { GroupManager } from '../groups/components/GroupManager.tsx';",
      'features/groups/index.ts',
    ],
    [
      'appProbe.ts',
      "import { reloadGroupsAfterCreate } from './features/groups/groupCreated.ts';",
      'features/groups/index.ts',
    ],
    [
      'features/chat/components/Probe.tsx',
      "import type { Host } from '../../../../../platform/host.ts';",
      'never imports platform/',
    ],
  ])('%s: %s is refused', async (file, source, says) => {
    const messages = await boundaryMessages(file, `${source}\nexport const probe = 1;\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(says);
  });

  it.each([
    ['features/chat/probe.ts', "import { groupsView } from '../groups/index.ts';"],
    ['features/chat/probe.ts', "import { chatView } from './state.ts';"],
    ['appProbe.ts', "import { groupsView } from './features/groups/index.ts';"],
  ])('%s: %s is allowed', async (file, source) => {
    expect(await boundaryMessages(file, `${source}\nexport const probe = 1;\n`)).toEqual([]);
  });
});
