/** A person's picture; one that fails to load, or none, shows the window's default picture. */
export const DEFAULT_PICTURE = '/images/_avatar.png';

export function Picture({ src, className }: { src: string; className?: string }) {
  return (
    <img
      className={className}
      src={src || DEFAULT_PICTURE}
      alt=""
      draggable={false}
      onError={(e) => {
        const img = e.currentTarget;
        if (!img.src.endsWith(DEFAULT_PICTURE)) img.src = DEFAULT_PICTURE;
      }}
    />
  );
}
