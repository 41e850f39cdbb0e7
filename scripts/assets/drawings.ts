/**
 * The pictures drawn here rather than taken from a set: window buttons on the pixel grid, file-type
 * documents, the default group pictures, the notice mark, the map tile, round call buttons, spinners and the
 * whiteboard's pointer. Each function gives SVG text; the picture table decides names and sizes.
 */
import { glyph, svgDoc } from './svg.ts';

export const COLORS = {
  accent: '#2f7de1',
  accentLight: '#5b9cf0',
  grey: '#6b7785',
  lightGrey: '#a3adb9',
  ink: '#4a5563',
  white: '#ffffff',
  red: '#f0483e',
  green: '#1fb866',
  orange: '#ff9a2e',
  avatarBack: '#d6dee9',
  avatarFigure: '#a0aec2',
} as const;

/** A Tabler glyph alone in a 24 x 24 picture. */
export function icon(name: string, color: string, opts: { stroke?: number; filled?: boolean } = {}): string {
  return svgDoc(24, 24, glyph(name, { color, size: 24, ...opts }));
}

// Window buttons in a 16-unit grid: every straight line is one unit wide and lies between whole units, so it
// is sharp at 16 and at 32 pixels.
const WINDOW_BUTTONS: Record<string, string> = {
  min: '<rect x="3" y="8" width="10" height="1"/>',
  max: '<rect x="3.5" y="3.5" width="9" height="9" fill="none" stroke-width="1"/>',
  restore:
    '<path d="M5.5 5.5V3.5H12.5V10.5H10.5" fill="none" stroke-width="1"/>' +
    '<rect x="3.5" y="5.5" width="7" height="7" fill="none" stroke-width="1"/>',
  close: '<path d="M4 4L12 12M12 4L4 12" fill="none" stroke-width="1.2" stroke-linecap="round"/>',
  fullscreen:
    '<path d="M3.5 6.5V3.5H6.5M9.5 3.5H12.5V6.5M12.5 9.5V12.5H9.5M6.5 12.5H3.5V9.5" fill="none" stroke-width="1"/>',
  fullscreenExit:
    '<path d="M6.5 3.5V6.5H3.5M12.5 6.5H9.5V3.5M9.5 12.5V9.5H12.5M3.5 9.5H6.5V12.5" fill="none" stroke-width="1"/>',
};

export type WindowButton = keyof typeof WINDOW_BUTTONS;

export function windowButton(kind: string, color: string): string {
  return svgDoc(16, 16, `<g fill="${color}" stroke="${color}">${WINDOW_BUTTONS[kind]}</g>`);
}

// File-type documents in a 40-unit grid: a coloured sheet with a folded corner and a white mark.
const SHEET = 'M10 3H24L33 12V34A3 3 0 0 1 30 37H10A3 3 0 0 1 7 34V6A3 3 0 0 1 10 3Z';
const FOLD = 'M24 3V9A3 3 0 0 0 27 12H33Z';
const MARK_STROKE = 'fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"';

const FILE_MARKS: Record<string, string> = {
  txt: `<path d="M13.5 19H26.5M13.5 24H26.5M13.5 29H21.5" ${MARK_STROKE}/>`,
  ppt: `<path d="M16 31V17H21.5A4 4 0 0 1 21.5 25H16" ${MARK_STROKE}/>`,
  word: `<path d="M12.5 17L15.5 31L20 21.5L24.5 31L27.5 17" ${MARK_STROKE}/>`,
  exel: `<path d="M14.5 17L25.5 31M25.5 17L14.5 31" ${MARK_STROKE}/>`,
  pdf: glyph('pdf', { color: '#ffffff', x: 8.5, y: 12.5, size: 23, stroke: 2.3 }),
  zip:
    '<g fill="#ffffff">' +
    [5, 10, 15].map((y) => `<rect x="17.5" y="${y}" width="2.5" height="2.5"/>`).join('') +
    [7.5, 12.5, 17.5].map((y) => `<rect x="20" y="${y}" width="2.5" height="2.5"/>`).join('') +
    '<rect x="16" y="21" width="8" height="10" rx="2"/></g>' +
    '<rect x="18.25" y="25" width="3.5" height="3.2" rx="0.8" fill="#f2a71b" opacity="0.9"/>',
  other:
    '<g fill="#ffffff"><circle cx="14" cy="25" r="2"/><circle cx="20" cy="25" r="2"/><circle cx="26" cy="25" r="2"/></g>',
  pic:
    '<g fill="#ffffff"><circle cx="25.5" cy="18.5" r="2.6"/>' +
    '<path d="M11 31L17 22.5L21 27.5L24 24.5L29 31Z" stroke="#ffffff" stroke-width="1" stroke-linejoin="round"/></g>',
  video: '<path d="M16.5 18V30L26.5 24Z" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>',
};

export const FILE_COLORS: Record<string, string> = {
  txt: '#6f86a6',
  ppt: '#f0783c',
  word: '#2f7de1',
  exel: '#1aa260',
  pdf: '#e8483f',
  zip: '#f2a71b',
  other: '#a3adb9',
  pic: '#13b0a5',
  video: '#8e5cd9',
};

export function fileIcon(kind: string): string {
  return svgDoc(
    40,
    40,
    `<path d="${SHEET}" fill="${FILE_COLORS[kind]}"/><path d="${FOLD}" fill="#ffffff" opacity="0.45"/>${FILE_MARKS[kind]}`,
  );
}

// Two people, front and back, in a 96-unit grid, their bodies running out below the picture (the default
// person picture holds one, in the same colours).
function twoPeople(front: string, back: string): string {
  return (
    `<g fill="${back}"><circle cx="65" cy="37" r="11.5"/><path d="M44 110V84C45 64 54 54 65 54C77 54 86 64 87 84V110Z"/></g>` +
    `<g fill="${front}"><circle cx="43" cy="42" r="14"/><path d="M16 110V92C16 71 28 61 43 61C58 61 70 71 70 92V110Z"/></g>`
  );
}

/** The default picture of a group: the default person picture's round ground with two people. */
export function groupAvatar(): string {
  return svgDoc(
    96,
    96,
    '<defs><clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath></defs>' +
      `<g clip-path="url(#c)"><rect width="96" height="96" fill="${COLORS.avatarBack}"/>` +
      twoPeople(COLORS.avatarFigure, '#bac5d4') +
      '</g>',
  );
}

/** The group card's picture: a square (a JPEG has no transparency; the card rounds it) in the accent blue. */
export function groupHead(): string {
  return svgDoc(
    96,
    96,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      `<stop offset="0" stop-color="${COLORS.accentLight}"/><stop offset="1" stop-color="${COLORS.accent}"/>` +
      '</linearGradient><clipPath id="c"><rect width="96" height="96"/></clipPath></defs>' +
      '<rect width="96" height="96" fill="url(#g)"/>' +
      `<g clip-path="url(#c)"><g transform="translate(8 16) scale(0.84)">${twoPeople('#ffffff', 'rgba(255,255,255,0.6)')}</g></g>`,
  );
}

/** The system-notice conversation's picture: a megaphone on an orange disc. */
export function systemNotice(): string {
  return svgDoc(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${COLORS.orange}"/>` +
      glyph('speakerphone', { color: '#ffffff', x: 22, y: 22, size: 52, stroke: 1.8 }),
  );
}

/** The map picture of a location message: a few streets, a park, water and a pin in the middle. */
export function mapTile(): string {
  return svgDoc(
    200,
    100,
    '<rect width="200" height="100" fill="#eef1f4"/>' +
      '<rect x="8" y="6" width="44" height="26" rx="4" fill="#d6ecd2"/>' +
      '<rect x="150" y="46" width="42" height="26" rx="4" fill="#d6ecd2"/>' +
      '<path d="M118 100C126 86 150 82 168 86S196 92 200 80V100Z" fill="#cfe2f6"/>' +
      '<g stroke="#ffffff" stroke-width="6" fill="none">' +
      '<path d="M0 40H200M0 84H120M62 0V100M140 0V100M100 0V40"/></g>' +
      '<path d="M-4 104L204 8" stroke="#fbe7a6" stroke-width="9"/>' +
      '<path d="M-4 104L204 8" stroke="#f6d77a" stroke-width="1" opacity="0.6"/>' +
      '<ellipse cx="100" cy="58" rx="7" ry="2.5" fill="#000000" opacity="0.18"/>' +
      `<path d="M100 58C93 49 87 44 87 37A13 13 0 0 1 113 37C113 44 107 49 100 58Z" fill="${COLORS.red}" stroke="#ffffff" stroke-width="1.5"/>` +
      '<circle cx="100" cy="37" r="4.8" fill="#ffffff"/>',
  );
}

/** A round button of a call window: a disc with a white (or dark) glyph. */
export function callButton(
  disc: string,
  name: string,
  color: string,
  opts: { filled?: boolean; rotate?: number } = {},
): string {
  return svgDoc(
    56,
    56,
    `<circle cx="28" cy="28" r="28" fill="${disc}"/>` +
      glyph(name, { color, x: 14, y: 14, size: 28, stroke: 1.8, ...opts }),
  );
}

/** The management list's "邀请" entry: a dashed ring with a plus, the size of a member's picture. */
export function inviteEntry(): string {
  return svgDoc(
    40,
    40,
    '<circle cx="20" cy="20" r="18.75" fill="#f4f6f9" stroke="#b8c3d3" stroke-width="1.5" stroke-dasharray="4 3"/>' +
      '<path d="M20 12.5V27.5M12.5 20H27.5" stroke="#8a97a8" stroke-width="2" stroke-linecap="round"/>',
  );
}

/** One frame of the loading ring: a light track and an accent arc turned by `angle` degrees. */
export function loadingFrame(angle: number): string {
  return svgDoc(
    32,
    32,
    '<circle cx="16" cy="16" r="11" fill="none" stroke="#e3e8ef" stroke-width="3"/>' +
      `<path d="M16 5A11 11 0 0 1 27 16" fill="none" stroke="${COLORS.accent}" stroke-width="3" stroke-linecap="round" transform="rotate(${angle} 16 16)"/>`,
  );
}

/** The waiting mark of an unacknowledged message: an open ring that the page turns. */
export function spinningRing(): string {
  return svgDoc(
    16,
    16,
    `<path d="M8 2A6 6 0 1 1 2 8" fill="none" stroke="${COLORS.lightGrey}" stroke-width="1.6" stroke-linecap="round"/>`,
  );
}

/** The picture beside a whiteboard pointer mark: an arrow cursor in the mark's orange. */
export function whiteboardPointer(): string {
  return svgDoc(
    32,
    32,
    '<path d="M7 3V25L12.5 19.5L16.3 27.8L20 26.2L16.3 18H24Z" fill="#ff6600" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round"/>',
  );
}

/**
 * An edition's logo in a 180 x 44 grid: the initial in a rounded square and the application name beside it.
 * In the edition colour for light grounds; white, with the initial cut out of the square, for the coloured
 * bar of the main window.
 */
export function editionLogo(name: string, color: string, white: boolean, fontSize = 20, width = 180): string {
  const initial = `<text x="20" y="29" font-size="20" font-weight="700" text-anchor="middle" font-family="Noto Sans CJK SC">${name[0]}</text>`;
  const title = `<text x="45" y="29.5" font-size="${fontSize}" font-weight="700" font-family="Noto Sans CJK SC">${name}</text>`;
  if (!white) {
    return svgDoc(
      width,
      44,
      `<rect x="4" y="6" width="32" height="32" rx="6" fill="${color}"/><g fill="#ffffff">${initial}</g><g fill="${color}">${title}</g>`,
    );
  }
  return svgDoc(
    width,
    44,
    '<mask id="m"><rect x="4" y="6" width="32" height="32" rx="6" fill="#ffffff"/>' +
      `<g fill="#000000">${initial}</g></mask>` +
      `<rect width="${width}" height="44" fill="#ffffff" mask="url(#m)"/>` +
      `<g fill="#ffffff">${title}</g>`,
  );
}
