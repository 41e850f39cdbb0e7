/**
 * What an image bubble shows: its size, its address (thumbnails of the IM image host get
 * "@256w_256h_0c"), the cache file of a sent and uploaded image and the address to fetch it from. The
 * access token goes only into addresses under the edition's own servers.
 */
import { authorisedAddress } from '../../../../service/addresses.ts';
import type { MessageBody } from './contract.ts';
import { joinPath, pictureFolder, safeNameOrNull } from './localPaths.ts';

export const MAX_IMAGE_WIDTH = 300;
const THUMBNAIL = '@256w_256h_0c';

export interface ImageContext {
  uid: unknown;
  accessToken: string;
  downloadsDir: unknown;
  imageHost: string;
}

export interface ImageSource {
  /** The size to draw, when both sides are known and above 0; otherwise the picture keeps its own. */
  size?: { width: number; height: number };
  /** What the picture shows first and falls back to (empty when the address is not a picture address). */
  address: string;
  /** The local cache file of a sent image, shown when it exists. */
  cacheFile?: string;
  /** The `image` address the cache fetches the file from when it is missing. */
  fetchFrom?: string;
}

type Picture = { url?: unknown; width?: unknown; height?: unknown };

function pictureOf(body: MessageBody): Picture | string | undefined {
  const p = (body.image2 || body.image) as unknown;
  if (typeof p === 'string') return p;
  return p !== null && typeof p === 'object' ? (p as Picture) : undefined;
}

/** The address of an `image` or `image2` value: the text itself, or the `url` of an object. */
export function addressOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const url = value !== null && typeof value === 'object' ? (value as Picture).url : undefined;
  return typeof url === 'string' ? url : '';
}

/** Only web and inline picture addresses reach an image element. */
export function isPictureAddress(address: string): boolean {
  return /^https?:\/\//i.test(address) || /^data:image\//i.test(address);
}

/** The width and height to draw: at most 300 px wide, the height scaled alike. */
export function imageSize(picture: unknown): { width: number; height: number } | undefined {
  if (picture === null || typeof picture !== 'object') return undefined;
  let width = Number((picture as Picture).width);
  let height = Number((picture as Picture).height);
  if (!(width > 0) || !(height > 0)) return undefined;
  if (width > MAX_IMAGE_WIDTH) {
    height = (height / width) * MAX_IMAGE_WIDTH;
    width = MAX_IMAGE_WIDTH;
  }
  return { width, height };
}

/** The text between "objid=" and the next "&", when "objid=" stands after the first character. */
export function objectIdOf(address: string): string | undefined {
  const at = address.indexOf('objid=', 1);
  if (at < 0) return undefined;
  const rest = address.slice(at + 'objid='.length);
  const end = rest.indexOf('&');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The cache name of an image address: its object id, else the part after its last "/". */
export function cacheNameOf(address: string): string {
  return objectIdOf(address) ?? address.slice(address.lastIndexOf('/') + 1);
}

/** The cache file of an image address and the address to fetch it from, or null when it cannot be cached. */
export function cacheTarget(image: string, ctx: ImageContext): { file: string; address: string; name: string } | null {
  const folder = pictureFolder(ctx.downloadsDir, ctx.uid);
  const name = safeNameOrNull(cacheNameOf(image));
  if (folder === null || name === null || !/^https?:\/\//i.test(image)) return null;
  return { file: joinPath(folder, name), address: authorisedAddress(image, ctx.accessToken), name };
}

export function imageSource(body: MessageBody, ctx: ImageContext, { cache = true } = {}): ImageSource | null {
  const picture = pictureOf(body);
  if (picture === undefined) return null;
  let address = addressOf(picture);
  if (/^http/i.test(address) && ctx.imageHost !== '' && address.includes(ctx.imageHost)) address += THUMBNAIL;
  const image = body.image ? addressOf(body.image) : undefined;
  const size = imageSize(picture);
  if (image !== undefined && objectIdOf(image) !== undefined) address = authorisedAddress(address, ctx.accessToken);
  if (!isPictureAddress(address)) address = '';
  const source: ImageSource = { address, ...(size ? { size } : {}) };
  if (cache && image !== undefined) {
    const target = cacheTarget(image, ctx);
    if (target) Object.assign(source, { cacheFile: target.file, fetchFrom: image });
  }
  return source;
}
