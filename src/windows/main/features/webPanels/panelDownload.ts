/**
 * `onDownLoadFile`: a file that a panel offers, saved into a folder that the user chooses, under the name the
 * server gives (reduced to a safe base name, a free one in that folder). A cancelled dialog does nothing; a
 * failed download says so.
 */
import { createLogger } from '../../../../platform/log.ts';
import type { WebPanelsHostPorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('main');

export type DownloadPorts = Pick<WebPanelsHostPorts, 'chooseFolder' | 'download'> & { alert(text: string): void };

export async function onDownLoadFile(p: DownloadPorts, address: string): Promise<string | null> {
  let folder: string | null;
  try {
    folder = await p.chooseFolder();
  } catch (err) {
    log.warn('the folder dialog failed:', err);
    return null;
  }
  if (!folder) return null;
  try {
    return await p.download(address, folder);
  } catch (err) {
    // The address may carry a token: only the failure is told.
    log.warn('panel download failed:', err instanceof Error ? err.message : String(err));
    p.alert(texts.downloadFailed);
    return null;
  }
}
