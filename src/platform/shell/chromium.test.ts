/*
 * Checks how the launcher finds Chromium, refuses to start without a desktop, chooses the sandbox
 * and builds its switches and preferences. No browser starts: the helpers are called directly, and
 * the one call to launchChromium is expected to reject first. The search and the display check
 * read process.env, so each test gets its own temporary folder and the saved variables are put
 * back afterwards.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  findChromium,
  launchChromium,
  mergeDisabledFeatures,
  NO_CHROMIUM_MESSAGE,
  NO_DISPLAY_MESSAGE,
  preferencesWithoutTranslate,
  sandboxed,
} from './chromium.ts';

describe('finding and launching Chromium', () => {
  let dir: string;
  const saved = { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-chromium-'));
  });
  afterEach(() => {
    Object.assign(process.env, saved);
    // Assigning undefined to a process.env key stores the text "undefined", so variables that were
    // unset before have to be deleted again.
    for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k];
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes the setting, else the first executable on PATH, else names the Debian package', () => {
    const fake = path.join(dir, 'chromium');
    writeFileSync(fake, '#!/bin/sh\n');
    chmodSync(fake, 0o755);
    process.env.PATH = ['/nonexistent', dir].join(path.delimiter);
    // An undefined argument selects the default parameter, so the search of PATH is reached only
    // while CHROMIUM_PATH is unset or empty.
    expect(findChromium(undefined)).toBe(fake);
    expect(findChromium(fake)).toBe(fake);
    expect(() => findChromium(path.join(dir, 'missing'))).toThrow('CHROMIUM_PATH=');
    process.env.PATH = '/nonexistent';
    expect(() => findChromium(undefined)).toThrow(NO_CHROMIUM_MESSAGE);
    expect(NO_CHROMIUM_MESSAGE).toContain('chromium 软件包');
  });

  it.runIf(process.platform === 'linux')('refuses a headful start without a desktop with a clear text', async () => {
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    // The display check is the first step of a launch, so it rejects before the profile or the
    // executable is touched.
    await expect(launchChromium({ profileDir: dir, headless: false })).rejects.toThrow(NO_DISPLAY_MESSAGE);
  });

  it.each([
    [1000, true],
    [0, false],
    [undefined, true],
  ])('runs Chromium sandboxed for user id %s: %s', (uid, expected) => {
    expect(sandboxed(uid)).toBe(expected);
  });

  it('puts every disabled feature into one switch, since Chromium reads only the last', () => {
    // The set starts as Translate, A; the second switch adds B, the fourth adds C, and repeated or
    // empty names add nothing.
    expect(
      mergeDisabledFeatures(
        ['--lang=zh-CN', '--disable-features=A,B', '--app=x', '--disable-features=B,,C', '--disable-features='],
        ['Translate', 'A'],
      ),
    ).toEqual(['--lang=zh-CN', '--app=x', '--disable-features=Translate,A,B,C']);
    expect(mergeDisabledFeatures(['--no-first-run'])).toEqual(['--no-first-run']);
  });

  it.each([
    ['a new profile', null, { translate: { enabled: false } }],
    ['other preferences', '{"a":1,"translate":{"x":2}}', { a: 1, translate: { x: 2, enabled: false } }],
    ['translation offered', '{"translate":{"enabled":true}}', { translate: { enabled: false } }],
    ['translation already off', '{"translate":{"enabled":false}}', null],
    ['an unreadable file', '{"a":', null],
    ['not an object', '[1]', null],
  ])('turns the translation offer off in %s', (_, text, expected) => {
    const next = preferencesWithoutTranslate(text);
    expect(next === null ? null : JSON.parse(next)).toEqual(expected);
  });
});
