/**
 * The picture of an image bubble: the local cache file when it exists, else the address (and the cache
 * is asked to fetch the file); either falls back to the address.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { FallbackImage } from './FallbackImage.tsx';

export interface CachedPictureProps {
  address: string;
  cacheFile?: string;
  style: CSSProperties;
  localPicture(path: string): Promise<string | null>;
  onMissing(): void;
}

export function CachedPicture({ address, cacheFile, style, localPicture, onMissing }: CachedPictureProps) {
  const [src, setSrc] = useState<string | null>(cacheFile ? null : address);
  useEffect(() => {
    if (!cacheFile) {
      setSrc(address);
      return;
    }
    let live = true;
    void localPicture(cacheFile).then((local) => {
      if (!live) return;
      setSrc(local ?? address);
      if (!local) onMissing();
    });
    return () => {
      live = false;
    };
    // onMissing changes at every render of the line: the file and the address decide.
  }, [cacheFile, address, localPicture]);
  if (src === null) return <span className="chat-picture-wait" style={style} />;
  return <FallbackImage className="chat-picture" src={src} fallback={address} style={style} draggable={false} />;
}
