/**
 * The panels laid over a board's slides: the tool bar (full or read-only), the zoom panel with the slide
 * navigator, and the settings panel. Built as elements; the board wires them.
 */
import { ZOOM_LIST } from '../../../lib/whiteboard/zoom.ts';
import { TEXTS, TOOLTIPS } from '../texts.ts';
import type { ToolMode } from './tools.ts';

/**
 * SVG elements must be created in this namespace; with plain `createElement` the browser would
 * make unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** Small line icons of the tool bar, drawn on a 20 x 20 grid. */
const ICONS: Record<string, string> = {
  clearAll: 'M4 6h12M8 6V4h4v2M6 6l1 11h6l1-11',
  clearSlide: 'M4 4h12v12H4zM7 7l6 6M13 7l-6 6',
  save: 'M4 4h10l2 2v10H4zM7 4v4h6V4M7 16v-5h6v5',
  undo: 'M8 5L4 9l4 4M4 9h8a4 4 0 0 1 0 8h-3',
  pointer: 'M5 3l10 7-4.5 1 2.5 5-2 1-2.5-5L5 15z',
  apointer: 'M10 3v4M10 13v4M3 10h4M13 10h4M10 7a3 3 0 1 1 0 6a3 3 0 1 1 0-6',
  text: 'M4 5h12M10 5v11M7 16h6',
  paint: 'M3 15c3-6 5 2 8-4s4-5 6-6',
  line: 'M4 16L16 4',
  uline: 'M4 14h12M4 17h12',
  rect: 'M4 5h12v10H4z',
  ellipse: 'M10 5c4 0 7 2.2 7 5s-3 5-7 5-7-2.2-7-5 3-5 7-5',
  arrow: 'M3 10h12M11 6l4 4-4 4',
  settings:
    'M10 7a3 3 0 1 1 0 6a3 3 0 1 1 0-6M10 2v3M10 15v3M2 10h3M15 10h3M4.5 4.5l2 2M13.5 13.5l2 2M4.5 15.5l2-2M13.5 6.5l2-2',
  locked: 'M5 9h10v8H5zM7 9V6a3 3 0 0 1 6 0v3',
  unlocked: 'M5 9h10v8H5zM7 9V6a3 3 0 0 1 5.8-1',
  bold: 'M6 4h5a3 3 0 0 1 0 6H6zM6 10h6a3 3 0 0 1 0 6H6z',
  italic: 'M9 4h6M5 16h6M12 4l-4 12',
};

/**
 * Draws one entry of `ICONS` as a single stroked path. The view box and the size are both 20, so
 * one grid unit is one CSS pixel. A name without an entry gives an empty path: the button still
 * appears and works, but blank.
 */
export function icon(doc: Document, name: string): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 20 20');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', ICONS[name] ?? '');
  path.setAttribute('fill', 'none');
  // The stroke takes the text colour of the surrounding button, so style rules that recolour a
  // button recolour its icon too. The fill stays off because it would turn the line drawings into
  // solid shapes.
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.6');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  return svg;
}

/**
 * One name serves as tooltip key, `data-action` value and icon key. The type checks it against
 * `TOOLTIPS` only, so a new button also needs an entry in `ICONS`, which the compiler won't ask
 * for.
 */
function button(doc: Document, name: keyof typeof TOOLTIPS, cls: string): HTMLButtonElement {
  const b = doc.createElement('button');
  // A button's default type is "submit", which would send a form if the bar ever stood inside one.
  b.type = 'button';
  b.className = `wb-btn ${cls}`;
  b.title = TOOLTIPS[name];
  b.dataset.action = name;
  b.appendChild(icon(doc, name));
  return b;
}

/**
 * The optional fields are absent from the read-only bar, so code that wires a bar has to test for
 * them; `element` and `tools` are there in both kinds.
 */
export interface ToolBar {
  element: HTMLElement;
  /** The action buttons of the full tool bar. */
  clearAll?: HTMLButtonElement;
  clearSlide?: HTMLButtonElement;
  save?: HTMLButtonElement;
  undo?: HTMLButtonElement;
  settings?: HTMLButtonElement;
  /** The tool buttons by mode name, in tool-bar order. */
  tools: Map<ToolMode, HTMLButtonElement>;
  /** Where the clip-art group goes (after the arrow button). */
  clipartSlot?: HTMLElement;
}

/**
 * The array order is the button order. The intersection type admits only modes that also have a
 * tooltip, as `button` needs; the clip-art modes come in through the slot instead.
 */
const FULL_TOOLS: (ToolMode & keyof typeof TOOLTIPS)[] = [
  'pointer',
  'apointer',
  'text',
  'paint',
  'line',
  'uline',
  'rect',
  'ellipse',
  'arrow',
];

export function fullToolBar(doc: Document): ToolBar {
  const element = doc.createElement('div');
  element.className = 'wb-toolbar';
  const bar: ToolBar = { element, tools: new Map() };
  // `as const` keeps the four names as literals, so that each can index its own field of `bar`.
  for (const name of ['clearAll', 'clearSlide', 'save', 'undo'] as const) {
    const b = button(doc, name, 'wb-action');
    bar[name] = b;
    element.appendChild(b);
  }
  element.appendChild(separator(doc));
  for (const mode of FULL_TOOLS) {
    const b = button(doc, mode, 'wb-tool');
    // Tool buttons carry `data-mode` besides `data-action`; the action buttons have only the
    // latter, which tells the two kinds apart.
    b.dataset.mode = mode;
    bar.tools.set(mode, b);
    element.appendChild(b);
  }
  // The slot is left empty here and only marks the position, so the bar can be built before any
  // clip-art tool exists.
  bar.clipartSlot = doc.createElement('div');
  bar.clipartSlot.className = 'wb-clipart-slot';
  bar.clipartSlot.title = TOOLTIPS.clipart;
  element.appendChild(bar.clipartSlot);
  element.appendChild(separator(doc));
  bar.settings = button(doc, 'settings', 'wb-action');
  element.appendChild(bar.settings);
  return bar;
}

/**
 * Has one tool and no action buttons, slot or settings button. The map holds the same element that
 * stands in the bar.
 */
export function readOnlyToolBar(doc: Document): ToolBar {
  const element = doc.createElement('div');
  element.className = 'wb-toolbar wb-toolbar-readonly';
  const b = button(doc, 'apointer', 'wb-tool');
  b.dataset.mode = 'apointer';
  element.appendChild(b);
  return { element, tools: new Map([['apointer', b]]) };
}

function separator(doc: Document): HTMLElement {
  const s = doc.createElement('span');
  s.className = 'wb-sep';
  return s;
}

export interface ZoomPanel {
  element: HTMLElement;
  navigator: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  field: HTMLInputElement;
  total: HTMLElement;
  zoomOut: HTMLButtonElement;
  zoomIn: HTMLButtonElement;
  list: HTMLSelectElement;
  custom: HTMLOptionElement;
}

export function zoomPanel(doc: Document): ZoomPanel {
  const element = doc.createElement('div');
  element.className = 'wb-zoom';
  const navigator = doc.createElement('span');
  navigator.className = 'wb-nav';
  // These buttons show a text character instead of an icon and carry no `data-action`, so they are
  // reached through the returned fields.
  const small = (text: string, title: string, cls: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = `wb-btn ${cls}`;
    b.textContent = text;
    b.title = title;
    return b;
  };
  const prev = small('‹', TOOLTIPS.prevSlide, 'wb-prev');
  const next = small('›', TOOLTIPS.nextSlide, 'wb-next');
  const field = doc.createElement('input');
  field.className = 'wb-slide-field';
  field.type = 'number';
  // The minimum limits the field's arrows and its validity state, not what can be typed, so a
  // reader of the value still has to check its range. No maximum is set here.
  field.min = '1';
  const total = doc.createElement('span');
  total.className = 'wb-slide-total';
  const slash = doc.createElement('span');
  slash.textContent = '/';
  navigator.append(prev, field, slash, total, next);
  const zoomOut = small('−', TOOLTIPS.zoomOut, 'wb-zoom-out');
  const zoomIn = small('+', TOOLTIPS.zoomIn, 'wb-zoom-in');
  const list = doc.createElement('select');
  list.className = 'wb-zoom-list';
  // The `!` silences the compiler's assignment check: `custom` is set only if `ZOOM_LIST` has an
  // entry with the value "custom". Removing that entry would leave the field undefined at run
  // time.
  let custom!: HTMLOptionElement;
  for (const e of ZOOM_LIST) {
    const o = doc.createElement('option');
    o.value = e.value;
    o.textContent = e.label;
    if (e.value === 'custom') {
      custom = o;
      // Hidden, the option isn't offered in the drop-down, yet code can still select it and change
      // its text.
      o.hidden = true;
    }
    list.appendChild(o);
  }
  element.append(navigator, zoomOut, zoomIn, list);
  return { element, navigator, prev, next, field, total, zoomOut, zoomIn, list, custom };
}

export interface SettingsPanel {
  element: HTMLElement;
  /** Where the tools put their controls. */
  body: HTMLElement;
  readouts: { x: HTMLElement; y: HTMLElement; w: HTMLElement; h: HTMLElement };
}

/**
 * The panel starts hidden, and its close button only hides it again, so controls placed in `body`
 * keep their state until it is next shown.
 */
export function settingsPanel(doc: Document): SettingsPanel {
  const element = doc.createElement('div');
  element.className = 'wb-settings';
  element.hidden = true;
  const head = doc.createElement('div');
  head.className = 'wb-settings-head';
  const title = doc.createElement('span');
  title.textContent = TEXTS.settings;
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'wb-settings-close';
  close.textContent = '×';
  close.title = TEXTS.settingsClose;
  close.addEventListener('click', () => (element.hidden = true));
  head.append(title, close);
  const body = doc.createElement('div');
  body.className = 'wb-settings-body';
  const dims = doc.createElement('div');
  dims.className = 'wb-dims';
  // Adds a labelled cell to `dims` as a side effect and returns just the value span, which starts
  // empty. The order of the calls below is therefore the order on screen: X, Y, W, H.
  const readout = (name: string, label: string) => {
    const cell = doc.createElement('span');
    const l = doc.createElement('label');
    l.textContent = label;
    const v = doc.createElement('span');
    v.className = name;
    v.dataset.name = name;
    cell.append(l, v);
    dims.appendChild(cell);
    return v;
  };
  const readouts = {
    x: readout('wb-dim-x', 'X'),
    y: readout('wb-dim-y', 'Y'),
    w: readout('wb-dim-w', 'W'),
    h: readout('wb-dim-h', 'H'),
  };
  element.append(head, body, dims);
  return { element, body, readouts };
}
