/**
 * The files area of `api`: file objects with their chunked upload, group-notice attachments and the
 * older uploads to "im/upload.json".
 */
import type { HttpFormPart, HttpRequest, HttpResponse } from '../platform/host.ts';
import { parseJson, PROCEDURE_CONTENT_TYPE, type ApiCore, type UploadOptions } from './apiCore.ts';
import type { ChunkForm } from './chunkForm.ts';

/** The rejection of an upload whose answer is no JSON. */
export const UPLOAD_FAULT_TEXT = '服务器开小猜啦(ಥ﹏ಥ)';

/** A running upload of the older upload operations. */
export interface UploadRequest {
  abort(): void;
}

type UploadCallbacks = {
  onprogress?: (bytes: number) => void;
  onsuccess?: (srcUrl: unknown) => void;
  onerror?: (error: unknown) => void;
};

function fileName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export type FileApi = ReturnType<typeof fileApi>;

export function fileApi(core: ApiCore) {
  function legacyUpload(objid: string, filePath: string, cb: UploadCallbacks): UploadRequest {
    const ctl = new AbortController();
    const request: HttpRequest = {
      method: 'POST',
      url: core.tokened('im/upload.json'),
      form: [
        { name: 'objid', value: String(objid) },
        { name: 'file', path: filePath, fileName: fileName(filePath) },
      ],
    };
    core.direct(request, { signal: ctl.signal, onProgress: (sent) => cb.onprogress?.(sent) }).then(
      (res: HttpResponse) => {
        const body = parseJson(res.body);
        if (res.status !== 200) cb.onerror?.(body?.error);
        else if (body === undefined) cb.onerror?.(UPLOAD_FAULT_TEXT);
        else if (body?.success === true) cb.onsuccess?.(body.src_url);
        else cb.onerror?.(body?.error);
      },
      (err: unknown) => cb.onerror?.(err),
    );
    return { abort: () => ctl.abort() };
  }

  return {
    /** Registers a file object; the reply's `data` is its id. */
    createMsgObj(obj: { mc: string; objsize: number }): Promise<{ data?: string } & Record<string, unknown>> {
      const form = new URLSearchParams({ mc: obj.mc, objsize: String(obj.objsize) }).toString();
      return core.pageCallKind({
        method: 'POST',
        url: core.plain('im/createMsgObj.json'),
        // A real form this time, under the same content type as the procedures' JSON bodies.
        headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
        body: form,
      });
    },

    /**
     * One chunk of a file object. Resolves with 1 when the answer is 200 with `status` 0; rejects with nothing
     * for any other answer, and with the transport error when none came.
     */
    async imFileUpload(form: ChunkForm, options?: UploadOptions): Promise<1> {
      const parts: HttpFormPart[] = [
        { name: 'fileName', value: String(form.fileName) },
        { name: 'totalSize', value: String(form.totalSize) },
        { name: 'chunks', value: String(form.chunks) },
        { name: 'eachSize', value: String(form.eachSize) },
        { name: 'objid', value: String(form.objid) },
        { name: 'chunk', value: String(form.chunk) },
        { name: 'fileStream', ...form.fileStream },
      ];
      const res = await core.direct({ method: 'POST', url: core.tokened('public/imFileUpload'), form: parts }, options);
      const body = res.status === 200 ? parseJson(res.body) : undefined;
      if (body && (body.status === 0 || body.status === '0')) return 1;
      throw undefined;
    },

    /** A group notice's attachment; resolves with the answer's `data` (which holds `fjid`). */
    async imFjUpload(filePath: string, options?: UploadOptions): Promise<{ fjid?: string } & Record<string, unknown>> {
      const res = await core.direct(
        {
          method: 'POST',
          url: core.tokened('im/uploadQunGongGaoFj.json'),
          form: [{ name: 'file', path: filePath }],
        },
        options,
      );
      if (res.status !== 200) throw undefined;
      const body = parseJson(res.body);
      if (body && (body.code === 0 || body.code === '0')) return body.data;
      throw body?.msg;
    },

    uploadImage(
      file: { objid: string; filePath: string },
      onprogress?: UploadCallbacks['onprogress'],
      onsuccess?: UploadCallbacks['onsuccess'],
      onerror?: UploadCallbacks['onerror'],
    ): UploadRequest {
      return legacyUpload(file.objid, file.filePath, { onprogress, onsuccess, onerror });
    },

    /** `filename` is not sent. */
    uploadFile(
      _filename: string,
      filePath: string,
      objid: string,
      onprogress?: UploadCallbacks['onprogress'],
      onsuccess?: UploadCallbacks['onsuccess'],
      onerror?: UploadCallbacks['onerror'],
    ): UploadRequest {
      return legacyUpload(objid, filePath, { onprogress, onsuccess, onerror });
    },
  };
}
