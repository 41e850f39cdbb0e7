/**
 * The sending world with what uploads add: a scripted application server (file objects and chunks, each
 * chunk answered as the test says, or held until it is aborted), files of given sizes and a recording host.
 */
import type { UploadingMessage } from '../chat/index.ts';
import { sendingWorld, type SendingWorld } from '../outgoing/sendingWorld.fixture.ts';
import type { ChunkForm } from '../../../../service/chunkForm.ts';
import type { UploadOptions } from '../../../../service/apiCore.ts';
import type { ModalQuestion, UploadHostPorts, UploadPorts } from './ports.ts';

/** How the server answers one chunk: accepted, refused, or held until it is released or aborted. */
export type ChunkAnswer = 'ok' | 'refuse' | 'hold';

export interface UploadWorld extends SendingWorld {
  ports: UploadPorts;
  /** Sizes of the files that exist. */
  files: Map<string, number>;
  /** Picture sizes by file (the bytes read are the path's text). */
  pictures: Map<string, { width: number; height: number }>;
  /** Replies of createMsgObj in turn (default: a new object id). */
  objects: Array<{ data?: unknown } | Error>;
  /** Answers of the chunks in turn (default 'ok'). */
  chunkAnswers: ChunkAnswer[];
  chunks: ChunkForm[];
  createCalls: Array<{ mc: string; objsize: number }>;
  questions: ModalQuestion[];
  /** The answer to the next question (index of the button). */
  answer: number;
  copies: Array<[string, string]>;
  saved: string[];
  released: string[];
  uploading: UploadingMessage[];
  /** Resolves once a chunk is being held. */
  held(): Promise<void>;
  /** Lets the held chunk be accepted. */
  release(): void;
}

export function uploadWorld(...args: Parameters<typeof sendingWorld>): UploadWorld {
  const base = sendingWorld(...args);
  const w = base as UploadWorld;
  w.files = new Map();
  w.pictures = new Map();
  w.objects = [];
  w.chunkAnswers = [];
  w.chunks = [];
  w.createCalls = [];
  w.questions = [];
  w.answer = 0;
  w.copies = [];
  w.saved = [];
  w.released = [];
  w.uploading = [];
  let holding: (() => void) | null = null;
  let releasing: (() => void) | null = null;
  let objectCount = 0;
  w.held = () => new Promise((resolve) => (holding = resolve));
  w.release = () => releasing?.();

  const decoder = new TextDecoder();
  const host: UploadHostPorts = {
    fileSize: async (path) => w.files.get(path) ?? null,
    readFile: async (path) => {
      if (!w.files.has(path)) throw new Error('ENOENT');
      return new TextEncoder().encode(path);
    },
    copy: async (from, to) => void w.copies.push([from, to]),
    imageSize: async (bytes) => w.pictures.get(decoder.decode(bytes)) ?? null,
    showable: (bytes) => `blob:${decoder.decode(bytes)}`,
    release: (src) => void w.released.push(src),
    ask: async (q) => {
      w.questions.push(q);
      return w.answer;
    },
    saveDropped: async (file) => {
      const path = `/data/dropped/${w.saved.length + 1}/${file.name}`;
      w.saved.push(path);
      w.files.set(path, file.size);
      w.pictures.set(path, { width: 10, height: 10 });
      return path;
    },
  };
  const api: UploadPorts['api'] = {
    async createMsgObj(obj) {
      w.createCalls.push(obj);
      const next = w.objects.shift() ?? { data: `obj${++objectCount}` };
      if (next instanceof Error) throw next;
      return next as never;
    },
    async imFileUpload(form: ChunkForm, options?: UploadOptions) {
      w.chunks.push(form);
      const answer = w.chunkAnswers.shift() ?? 'ok';
      if (answer === 'hold') {
        await new Promise<void>((resolve, reject) => {
          options?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          releasing = resolve;
          holding?.();
        });
      }
      if (answer === 'refuse') throw undefined;
      return 1;
    },
  };
  w.ports = {
    ...base.ports,
    api,
    host,
    uploadingMessages: () => w.uploading,
    writeCaptureFile: async () => '/data/screenfolder/image1.png',
  };
  return w;
}
