/** The image-preview screen: the loading picture until an address comes, then the picture at its natural size. */
import { useState } from 'react';

/**
 * Shows a loading picture until the image at the given address has loaded, then swaps it in and
 * reports its natural size, from which the caller can fit the window.
 */
export const LOADING_PICTURE = '/images/loading.gif';

export function PreviewScreen({
  address,
  onPictureLoaded,
}: {
  address: string | null;
  onPictureLoaded: (width: number, height: number) => void;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  // The loaded address is compared instead of keeping a flag, so a new address brings the loading
  // picture back until its own load event.
  const shown = address !== null && loaded === address;
  return (
    <div className="preview-page" style={{ textAlign: 'center', padding: '50px 0' }}>
      {!shown && <img className="preview-loading" src={LOADING_PICTURE} alt="" />}
      {address !== null && (
        <img
          key={address}
          className="preview-picture"
          src={address}
          alt=""
          style={shown ? { display: 'inline-block' } : { display: 'none' }}
          onLoad={(e) => {
            const img = e.currentTarget;
            setLoaded(address);
            onPictureLoaded(img.naturalWidth, img.naturalHeight);
          }}
        />
      )}
    </div>
  );
}
