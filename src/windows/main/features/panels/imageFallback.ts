/**
 * The picture fallback of the main window's avatars (`onErrorFile`): each image starts with the attribute
 * "loadtimes" at "0"; a load error puts the fallback address in while the count is at most 10, so a
 * fallback that fails too is tried 11 times and then left broken. An image without the count is left alone.
 */
import { fallBack, LOAD_TIMES, MAX_FALLBACKS, type FallbackTarget } from '../../../shared/pictureFallback.ts';

export { DEFAULT_AVATAR, LOAD_TIMES, type FallbackTarget } from '../../../shared/pictureFallback.ts';

export function onErrorFile(image: FallbackTarget, fallback: string): void {
  if (image.getAttribute(LOAD_TIMES) !== null) fallBack(image, fallback, MAX_FALLBACKS);
}
