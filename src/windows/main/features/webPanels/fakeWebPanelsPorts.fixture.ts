/**
 * Fake host ports of the web panels: frame events that a test sends, a folder dialog and downloads that it
 * answers, and a streaming program whose files and runs are kept in memory. Everything done is recorded in
 * order in `calls`.
 */
import type { FrameClick, WindowOpenRequest } from '../../../../platform/host.ts';
import type { StreamingPorts, WebPanelsHostPorts } from './ports.ts';

export interface FakeStreaming {
  platform: string;
  program: boolean;
  /** The profile's content; null: no profile file. */
  profile: string | null;
  template: string | null;
  /** The profile the program makes at its first run, when it has none. */
  madeProfile: string | null;
  /** Handles of the programs running. */
  running: Set<number>;
  /** Makes the next start fail. */
  failStart: boolean;
  failWrite: boolean;
}

export function fakeWebPanelsPorts(init: Partial<FakeStreaming> = {}) {
  const calls: string[] = [];
  const openHandlers = new Set<(r: WindowOpenRequest) => void>();
  const clickHandlers = new Set<(c: FrameClick) => void>();
  const s: FakeStreaming = {
    platform: 'win32',
    program: true,
    profile: null,
    template: null,
    madeProfile: '',
    running: new Set(),
    failStart: false,
    failWrite: false,
    ...init,
  };
  let next = 1;
  const answers = {
    /** The folder the dialog answers (null: cancelled). */
    folder: '/home/u/资料' as string | null,
    /** A download that fails with this message. */
    downloadError: null as string | null,
  };
  const streaming: StreamingPorts = {
    platform: async () => s.platform,
    programExists: async () => s.program,
    profileExists: async () => s.profile !== null,
    readTemplate: async () => s.template,
    async writeProfile(text) {
      if (s.failWrite) throw new Error('EACCES');
      if (s.profile === null) return false;
      calls.push(`write profile ${JSON.stringify(text)}`);
      s.profile = text;
      return true;
    },
    async startProgram() {
      if (s.failStart) throw new Error('无法启动程序');
      const handle = next++;
      s.running.add(handle);
      if (s.profile === null && s.madeProfile !== null) s.profile = s.madeProfile;
      calls.push(`start ${handle}`);
      return handle;
    },
    async stopProgram(handle) {
      calls.push(`stop ${handle}`);
      s.running.delete(handle);
    },
  };
  const ports: WebPanelsHostPorts = {
    onOpenRequest: (h) => (openHandlers.add(h), () => void openHandlers.delete(h)),
    onFrameClick: (h) => (clickHandlers.add(h), () => void clickHandlers.delete(h)),
    openExternal: (address) => void calls.push(`external ${address}`),
    async chooseFolder() {
      calls.push('folder dialog');
      return answers.folder;
    },
    async download(url, folder) {
      calls.push(`download ${url} into ${folder}`);
      if (answers.downloadError) throw new Error(answers.downloadError);
      return `${folder}/file`;
    },
    streaming,
  };
  return {
    ports,
    calls,
    streaming: s,
    answers,
    openRequest: (r: WindowOpenRequest) => openHandlers.forEach((h) => h(r)),
    frameClick: (c: FrameClick) => clickHandlers.forEach((h) => h(c)),
    listening: () => openHandlers.size + clickHandlers.size,
  };
}
