/** The input bar's ports over the host bridge. */
import type { Host } from '../../../../platform/host.ts';
import { showContextMenu } from '../../../../platform/page/contextMenu.ts';
import type { ComposerPorts } from './ports.ts';

/** A context menu drawn in the page at a point. */
export const pageContextMenu: ComposerPorts['contextMenu'] = (entries, at) =>
  void showContextMenu(
    entries.map((e) => (e === 'separator' ? { type: 'separator' as const } : { label: e.label, click: e.click })),
    at,
  );

export function composerHostPorts(host: Host, appName: string): ComposerPorts {
  return {
    appName,
    // Resolves to a single path: the first one the dialog gives, whatever else is in its answer.
    chooseFile: async (filters) => {
      // The spread hands the dialog its own array, so the caller's list is not shared; without
      // filters the field stays undefined.
      const [path] = await host.dialog.showOpenDialog({ filters: filters ? [...filters] : undefined });
      // An empty answer leaves `path` undefined, which callers get as null.
      return path ?? null;
    },
    clipboard: {
      files: () => host.clipboard.readFiles(),
      image: () => host.clipboard.readImage(),
      text: () => host.clipboard.readText(),
    },
    contextMenu: pageContextMenu,
  };
}
