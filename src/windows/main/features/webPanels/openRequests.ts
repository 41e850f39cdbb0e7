/**
 * Where a panel's request to open a window goes: the OA panel's downloads (a window named "download", or an
 * address that holds "download") to the folder dialog and the download, its other pages to the site window;
 * everything the cloud drive opens is a download; the teacher edition's frames open their pages in the site
 * window. Requests of frames that are no panel's are not ours.
 */
import type { WindowOpenRequest } from '../../../../platform/host.ts';
import { FRAME_IDS } from './frames.ts';

export type OpenRoute = 'download' | 'site';

export function routeOpenRequest(request: WindowOpenRequest): OpenRoute | null {
  switch (request.frameId) {
    case FRAME_IDS.oa:
      return request.frameName === 'download' || request.url.includes('download') ? 'download' : 'site';
    case FRAME_IDS.wp:
      return 'download';
    case FRAME_IDS.live:
    case FRAME_IDS.pms:
      return 'site';
    default:
      return null;
  }
}
