/**
 * `npm run assets`: rebuilds every generated picture of assets/ from its sources (the emoji mapping and
 * the emoji set in node_modules). The same sources give the same bytes; the outputs are
 * committed, so nothing is built at install or in CI.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { emojiPictures, readEmojiMapping } from './emoji.ts';

const ASSETS = path.resolve(import.meta.dirname, '../../assets');

function write(file: string, bytes: Buffer | string): boolean {
  const target = path.join(ASSETS, file);
  const data = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
  if (existsSync(target) && readFileSync(target).equals(data)) return false;
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  return true;
}

function main(): void {
  let written = 0;
  let total = 0;
  const put = (file: string, bytes: Buffer | string) => {
    total++;
    if (write(file, bytes)) written++;
  };
  for (const [file, bytes] of emojiPictures(readEmojiMapping(ASSETS))) put(file, bytes);
  console.log(`assets: ${total} files, ${written} changed`);
}

main();
