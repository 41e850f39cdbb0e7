/**
 * Message boxes and file dialogs through the desktop's own dialog program (zenity, else kdialog). The
 * program is run without a shell; every text is handed over as plain text (zenity without markup, kdialog
 * as escaped rich text), so a message from outside is shown as it is.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../host.ts';
import { findProgram, runProgram, type ProgramRunner } from './process.ts';

/** The answer of a message box with `count` buttons when it was closed without one. */
export function cancelAnswer(opts: MessageBoxOptions): number {
  return opts.cancelId ?? opts.buttons.length - 1;
}

function boxText(opts: MessageBoxOptions): string {
  return opts.detail ? `${opts.message}\n\n${opts.detail}` : opts.message;
}

/** Only plain extension patterns reach a filter; a name loses the characters the program reads as syntax. */
function cleanFilters(filters: FileFilter[] | undefined): { name: string; patterns: string[] }[] {
  return (filters ?? [])
    .map((f) => ({
      name:
        String(f.name)
          .replace(/[|()\n]/g, ' ')
          .trim() || 'Files',
      patterns: f.extensions
        .filter((e) => e === '*' || /^[\w-]{1,16}$/.test(e))
        .map((e) => (e === '*' ? '*' : `*.${e}`)),
    }))
    .filter((f) => f.patterns.length > 0);
}

export interface DialogProgram {
  messageBox(opts: MessageBoxOptions): Promise<number>;
  open(opts: OpenDialogOptions): Promise<string[]>;
  save(opts: SaveDialogOptions): Promise<string | null>;
}

function isFolder(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** A separator that no file name holds in practice and that can travel in an argument. */
const SEP = '\u001e';

export function zenity(run: ProgramRunner = runProgram, command = 'zenity'): DialogProgram {
  const common = (title?: string) => (title ? [`--title=${title}`] : []);
  const pathsOf = (out: string) =>
    out
      .replace(/\n$/, '')
      .split(SEP)
      .filter((p) => p !== '');
  const filterArgs = (filters?: FileFilter[]) =>
    cleanFilters(filters).map((f) => `--file-filter=${f.name} | ${f.patterns.join(' ')}`);
  return {
    async messageBox(opts) {
      const text = `--text=${boxText(opts)}`;
      if (opts.buttons.length === 1) {
        const kind = opts.type === 'error' ? '--error' : opts.type === 'warning' ? '--warning' : '--info';
        const { code } = await run(command, [
          kind,
          '--no-markup',
          ...common(opts.title),
          text,
          `--ok-label=${opts.buttons[0]}`,
        ]);
        return code === 0 ? 0 : cancelAnswer(opts);
      }
      // Every button is an extra button that prints its label; closing the box prints nothing.
      const buttons = opts.buttons.flatMap((b) => [`--extra-button=${b}`]);
      const { stdout } = await run(command, [
        '--question',
        '--switch',
        '--no-markup',
        ...common(opts.title),
        text,
        ...buttons,
      ]);
      const label = stdout.replace(/\n$/, '');
      const index = opts.buttons.indexOf(label);
      return index >= 0 ? index : cancelAnswer(opts);
    },
    async open(opts) {
      const args = ['--file-selection', ...common(opts.title), `--separator=${SEP}`];
      if (opts.directory) args.push('--directory');
      if (opts.multiple) args.push('--multiple');
      // zenity starts inside a folder only when its name ends with a separator.
      if (opts.defaultPath)
        args.push(
          `--filename=${isFolder(opts.defaultPath) ? path.join(opts.defaultPath, path.sep) : opts.defaultPath}`,
        );
      args.push(...filterArgs(opts.filters));
      const { code, stdout } = await run(command, args);
      return code === 0 ? pathsOf(stdout) : [];
    },
    async save(opts) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', ...common(opts.title)];
      if (opts.defaultPath) args.push(`--filename=${opts.defaultPath}`);
      args.push(...filterArgs(opts.filters));
      const { code, stdout } = await run(command, args);
      const chosen = pathsOf(stdout)[0];
      return code === 0 && chosen ? chosen : null;
    },
  };
}

const escapeRich = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\n/g, '<br>');

export function kdialog(run: ProgramRunner = runProgram, command = 'kdialog'): DialogProgram {
  const common = (title?: string) => (title ? ['--title', title] : []);
  const filterText = (filters?: FileFilter[]) =>
    cleanFilters(filters)
      .map((f) => `${f.name} (${f.patterns.join(' ')})`)
      .join('\n');
  return {
    async messageBox(opts) {
      // Text that is explicitly rich and fully escaped is shown as the characters it holds.
      const text = `<qt>${escapeRich(boxText(opts))}</qt>`;
      const b = opts.buttons;
      if (b.length === 1) {
        const kind = opts.type === 'error' ? '--error' : opts.type === 'warning' ? '--sorry' : '--msgbox';
        const { code } = await run(command, [...common(opts.title), kind, text, '--ok-label', b[0]]);
        return code === 0 ? 0 : cancelAnswer(opts);
      }
      if (b.length <= 3) {
        const args = [
          ...common(opts.title),
          b.length === 2 ? '--yesno' : '--yesnocancel',
          text,
          '--yes-label',
          b[0],
          '--no-label',
          b[1],
        ];
        if (b.length === 3) args.push('--cancel-label', b[2]);
        const { code } = await run(command, args);
        if (code === 0) return 0;
        if (code === 1) return 1;
        if (code === 2 && b.length === 3) return 2;
        return cancelAnswer(opts);
      }
      const { code, stdout } = await run(command, [
        ...common(opts.title),
        '--menu',
        text,
        ...b.flatMap((l, i) => [String(i), l]),
      ]);
      const index = Number(stdout.trim());
      return code === 0 && Number.isInteger(index) && index >= 0 && index < b.length ? index : cancelAnswer(opts);
    },
    async open(opts) {
      const args = [...common(opts.title)];
      if (opts.directory) args.push('--getexistingdirectory', opts.defaultPath ?? '.');
      else {
        if (opts.multiple) args.push('--multiple', '--separate-output');
        args.push('--getopenfilename', opts.defaultPath ?? '.');
        const filter = filterText(opts.filters);
        if (filter) args.push(filter);
      }
      const { code, stdout } = await run(command, args);
      return code === 0 ? stdout.split('\n').filter((p) => p !== '') : [];
    },
    async save(opts) {
      const args = [...common(opts.title), '--getsavefilename', opts.defaultPath ?? '.'];
      const filter = filterText(opts.filters);
      if (filter) args.push(filter);
      const { code, stdout } = await run(command, args);
      const chosen = stdout.replace(/\n$/, '');
      return code === 0 && chosen ? chosen : null;
    },
  };
}

/** The desktop's dialog program, when a display and one of the programs are there. */
export function findDialogProgram(env: NodeJS.ProcessEnv = process.env): DialogProgram | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const z = findProgram('zenity', env);
  if (z) return zenity(runProgram, z);
  const k = findProgram('kdialog', env);
  if (k) return kdialog(runProgram, k);
  return null;
}
