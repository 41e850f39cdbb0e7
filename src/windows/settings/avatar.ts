/** The stand-in for the signed-in user's picture. */

/** Shown when the user's picture does not load: "images/_avatar.png" of the application folder. */
export const FALLBACK_AVATAR = '/images/_avatar.png';
