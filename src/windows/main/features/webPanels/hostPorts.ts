/** The web panels' ports over the host bridge. */
import type { HostStreamingProfile } from '../../../../app/streamingProfileFacility.ts';
import type { Host } from '../../../../platform/host.ts';
import { createLogger } from '../../../../platform/log.ts';
import { joinPath } from '../../../../platform/page/modalDialog/fileChooser.ts';
import { fileHelpers } from '../../../../service/util.ts';
import type { StreamingPorts, WebPanelsHostPorts } from './ports.ts';

const log = createLogger('main');

/** The main window's host: the contract plus the shell's access to the streaming program's profile. */
export type StreamingHost = Host & { streamingProfile: HostStreamingProfile };

/** The streaming program and its template, in the folder "OBS" of the application folder. */
export const STREAMING_FOLDER = 'OBS';
export const STREAMING_PROGRAM = 'OBS.exe';
export const STREAMING_TEMPLATE = 'Untitled.ini';

/**
 * `host` is typed as a plain `Host`, and the cast checks nothing at run time, so the caller must
 * pass one that carries `streamingProfile`.
 */
export function streamingPorts(host: Host): StreamingPorts {
  const { streamingProfile } = host as StreamingHost;
  const folder = async () => joinPath((await host.paths.get()).app, STREAMING_FOLDER);
  const program = async () => joinPath(await folder(), STREAMING_PROGRAM);
  // Keeps the promise, not its value, so overlapping calls share one `app.info()` request; a
  // rejection is kept too.
  let platform: Promise<string> | null = null;
  return {
    platform: () => (platform ??= host.app.info().then((i) => i.platform)),
    // A folder of that name, or no stat result, counts as no program.
    programExists: async () => (await host.fs.stat(await program()))?.isFile ?? false,
    profileExists: () => streamingProfile.exists(),
    async readTemplate() {
      const template = joinPath(await folder(), STREAMING_TEMPLATE);
      // Null here makes `onWriteConfig` alert and stop before it touches the profile.
      if (!(await host.fs.stat(template))?.isFile) return null;
      return fileHelpers(host.fs).readFileSync(template);
    },
    writeProfile: (text) => streamingProfile.replace(text),
    startProgram: async () => host.process.start({ command: await program(), cwd: await folder() }),
    async stopProgram(handle) {
      // `kill` alone does not tell that the process has ended, so `wait` follows. `LiveLesson`
      // rewrites the profile and starts the program again right after this resolves; without the
      // wait the old run could still be open.
      await host.process.kill(handle);
      await host.process.wait(handle);
    },
  };
}

export function webPanelsHostPorts(host: Host): WebPanelsHostPorts {
  return {
    onOpenRequest: (handler) => host.events.on('window.openRequest', handler),
    onFrameClick: (handler) => host.events.on('window.frameClick', handler),
    // The addresses carry tickets and tokens: their failures are told without them.
    openExternal: (address) => void host.openExternal(address).catch(() => log.warn('the site was not opened')),
    async chooseFolder() {
      // The answer is a list: its first entry is taken, and an empty list leaves `folder`
      // undefined, turned into the port's null below.
      const [folder] = await host.dialog.showOpenDialog({
        directory: true,
        defaultPath: '',
        filters: [{ name: 'All', extensions: ['*'] }],
      });
      return folder ?? null;
    },
    async download(url, folder) {
      // `start` gives only an id; the path is known once `wait` resolves. A rejection of either
      // reaches `onDownLoadFile`, which alerts.
      const id = await host.downloads.start({ url, folder });
      return (await host.downloads.wait(id)).path;
    },
    streaming: streamingPorts(host),
  };
}
