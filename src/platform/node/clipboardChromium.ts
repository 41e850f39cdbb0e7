/**
 * The clipboard through Chromium: text and PNG images are read and written in one of the shell's own
 * pages, which holds the clipboard permissions of the shell's origin. Copied files come from the desktop.
 */
import type { Page } from 'playwright-core';
import { readCopiedFiles, type ClipboardEngine } from './clipboard.ts';

/** `page` gives a live page of the shell's own origin (the clipboard needs a focused document). */
export function chromiumClipboard(page: () => Promise<Page>): ClipboardEngine {
  return {
    async readText() {
      return (await page()).evaluate(() => navigator.clipboard.readText());
    },
    async writeText(text) {
      await (await page()).evaluate((t) => navigator.clipboard.writeText(t), text);
    },
    async readImagePng() {
      const b64 = await (
        await page()
      ).evaluate(async () => {
        const items = await navigator.clipboard.read();
        for (const item of items) {
          if (!item.types.includes('image/png')) continue;
          const bytes = new Uint8Array(await (await item.getType('image/png')).arrayBuffer());
          let bin = '';
          for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(bin);
        }
        return null;
      });
      return b64 === null ? null : new Uint8Array(Buffer.from(b64, 'base64'));
    },
    async writeImagePng(png) {
      const b64 = Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64');
      await (
        await page()
      ).evaluate(async (data) => {
        const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      }, b64);
    },
    readFiles: () => readCopiedFiles(),
    async clear() {
      await (await page()).evaluate(() => navigator.clipboard.writeText(''));
    },
  };
}
