/** The app-download page: the edition's pictures, and the application name as title once ready. */
import type { Host } from '../../platform/host.ts';
import { applyAppDownloadImages } from './editionImages.ts';

export async function mountAppDownloadPage(host: Host, doc: Document = document): Promise<void> {
  const { name } = await host.app.info();
  applyAppDownloadImages(doc, name);
  doc.title = name;
  await host.window.setTitle(name);
}
