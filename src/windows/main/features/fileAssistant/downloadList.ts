/**
 * The download list's addresses: each entry on the cloud-drive server (the origin of `WPUrl`) in the
 * single-sign-on form with the deployment's token; without one, in the signed-in user's own token form,
 * which goes only to an address under the edition's own servers (elsewhere it is asked without a token).
 * An edition without a cloud drive has no list.
 */
import { registerSecret } from '../../../../platform/log.ts';
import { authorisedAddress, joinBase, tokenForm } from '../../../../service/addresses.ts';
import type { FileAssistantDownload } from '../../../../service/config.ts';
import type { DownloadEntry } from './ports.ts';

export interface DownloadListSettings {
  WPUrl?: string;
  FILE_ASSISTANT_DOWNLOADS: readonly FileAssistantDownload[];
  FILE_ASSISTANT_TOKEN: string;
}

export function downloadList(settings: DownloadListSettings, accessToken: string): DownloadEntry[] {
  if (!settings.WPUrl) return [];
  let base: string;
  try {
    base = new URL(settings.WPUrl).origin + '/';
  } catch {
    return [];
  }
  const sso = settings.FILE_ASSISTANT_TOKEN;
  if (sso) registerSecret(sso);
  return settings.FILE_ASSISTANT_DOWNLOADS.map((e) => {
    const address = joinBase(base, e.path);
    const url = sso ? tokenForm(address, sso, e.query) : authorisedAddress(`${address}?${e.query}`, accessToken);
    return { name: e.name, size: e.size, url };
  });
}
