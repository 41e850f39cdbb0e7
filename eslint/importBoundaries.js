/**
 * The import directions of the project, as one lint rule:
 * - production code under src/ never imports devservers/, e2e/, test/ or a test helper (`*.fixture.ts`,
 *   `createTestHost`);
 * - React components (PascalCase `.tsx` files) never import src/platform/ or src/service/: they get their
 *   data and callbacks from their controller;
 * - a feature of the main window reaches another feature only through that feature's `index.ts`.
 * Tests and fixtures may import whatever they need.
 */
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const FEATURES = path.join(ROOT, 'src/windows/main/features') + path.sep;

const rel = (abs) => path.relative(ROOT, abs).split(path.sep).join('/');
const isTestFile = (file) => /\.(test|fixture)\.tsx?$/.test(file);
const isComponent = (file) => /\/[A-Z][A-Za-z0-9]*\.tsx$/.test(file);

/** The feature folder name of a path under the main window's features, or null. */
function featureOf(abs) {
  if (!abs.startsWith(FEATURES)) return null;
  return abs.slice(FEATURES.length).split(path.sep)[0];
}

function problem(importer, target) {
  const from = rel(importer);
  const to = rel(target);
  if (!from.startsWith('src/') || isTestFile(from)) return null;
  if (/^(devservers|e2e|test)\//.test(to) || /\.fixture\.tsx?$/.test(to) || to === 'src/platform/testHost.ts')
    return 'Production code never imports dev servers, end-to-end tests or test helpers.';
  if (isComponent(from) && /^src\/(platform|service)\//.test(to))
    return 'A screen gets its data and callbacks from its controller: it never imports platform/ or service/.';
  const target_ = featureOf(target);
  if (target_ && featureOf(importer) !== target_ && path.basename(target) !== 'index.ts')
    return `Another feature is reached only through its index.ts (features/${target_}/index.ts).`;
  return null;
}

export const importBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const importer = context.filename;
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const message = problem(importer, path.resolve(path.dirname(importer), source));
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { 'import-boundaries': importBoundaries } };
