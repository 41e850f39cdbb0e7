/**
 * The controls of the tool-settings panel, as elements: stroke colour, width, opacity, fill colour, the
 * two locks, bold and italic. `show` puts a tool's state into them; every change is handed to `onChange`.
 */
import { WIDTH_RANGE, type ControlChange, type PanelState } from '../../../lib/whiteboard/toolSettings.ts';
import { icon } from '../board/controls.ts';
import { SETTINGS_TEXTS } from '../texts.ts';

/**
 * These names serve as keys of `toggles`, as keys of the panel state and as the `control` of a
 * change, so all three must stay in step.
 */
type Toggle = 'lockColor' | 'lockFill' | 'bold' | 'italic';

export class SettingsControls {
  readonly color: HTMLInputElement;
  readonly fill: HTMLInputElement;
  readonly width: HTMLInputElement;
  readonly opacity: HTMLInputElement;
  readonly toggles: Record<Toggle, HTMLButtonElement>;
  private readonly widthValue: HTMLElement;
  private readonly opacityValue: HTMLElement;

  /**
   * The controls only report changes. A toggle doesn't alter its own look when clicked; that
   * happens when `show` is called with the resulting state.
   */
  constructor(body: HTMLElement, onChange: (change: ControlChange) => void) {
    // Elements are made in the panel's own document, which need not be the global one.
    const doc = body.ownerDocument;
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string) => {
      const e = doc.createElement(tag);
      e.className = cls;
      return e;
    };
    // The one name becomes class, form name and `data-name`; the tests find the controls by the
    // last.
    const input = (name: string, type: string) => {
      const i = el('input', name);
      i.type = type;
      i.name = name;
      i.dataset.name = name;
      return i;
    };
    // A toggle sends no value, only which control was clicked, so the receiver has to work out the
    // new state from its own settings.
    const toggle = (name: string, title: string, iconName: string, control: Toggle) => {
      const b = el('button', `wb-btn wb-prop-toggle ${name}`);
      b.type = 'button';
      b.dataset.name = name;
      b.title = title;
      b.appendChild(icon(doc, iconName));
      b.addEventListener('click', () => onChange({ control }));
      return b;
    };
    // Appends to the panel straight away, so the order of the calls below is the order of the
    // rows.
    const row = (label: string, ...parts: HTMLElement[]) => {
      const r = el('div', 'wb-prop-row');
      const l = el('label', 'wb-prop-label');
      l.textContent = label;
      r.append(l, ...parts);
      body.appendChild(r);
    };

    this.color = input('wb-prop-color', 'color');
    this.fill = input('wb-prop-fill', 'color');
    this.width = input('wb-prop-width', 'range');
    // A range input clamps its value to its limits, so these are set before `show` puts in a first
    // value.
    this.width.min = String(WIDTH_RANGE.min);
    this.width.max = String(WIDTH_RANGE.max);
    this.opacity = input('wb-prop-opacity', 'range');
    this.opacity.min = '0';
    this.opacity.max = '100';
    this.widthValue = el('span', 'wb-prop-value');
    this.opacityValue = el('span', 'wb-prop-value');
    this.toggles = {
      lockColor: toggle('wb-prop-lock-color', SETTINGS_TEXTS.unlocked, 'unlocked', 'lockColor'),
      lockFill: toggle('wb-prop-lock-fill', SETTINGS_TEXTS.unlocked, 'unlocked', 'lockFill'),
      bold: toggle('wb-prop-b', SETTINGS_TEXTS.bold, 'bold', 'bold'),
      italic: toggle('wb-prop-i', SETTINGS_TEXTS.italic, 'italic', 'italic'),
    };

    row(SETTINGS_TEXTS.color, this.color, this.toggles.lockColor);
    row(SETTINGS_TEXTS.fill, this.fill, this.toggles.lockFill);
    row(SETTINGS_TEXTS.width, this.width, this.widthValue);
    row(SETTINGS_TEXTS.opacity, this.opacity, this.opacityValue);
    row(SETTINGS_TEXTS.style, this.toggles.bold, this.toggles.italic);

    // `input` fires at every step while a control is being dragged, so changes arrive
    // continuously. Setting `value` from code fires no event, so `show` can't set off another
    // change.
    this.color.addEventListener('input', () => onChange({ control: 'color', value: this.color.value }));
    this.fill.addEventListener('input', () => onChange({ control: 'fill', value: this.fill.value }));
    this.width.addEventListener('input', () => onChange({ control: 'width', value: this.width.value }));
    this.opacity.addEventListener('input', () => onChange({ control: 'opacity', value: this.opacity.value }));
  }

  /** Puts a tool's state into the controls; a value absent from the state stays as it was. */
  show(state: PanelState): void {
    // Disabling and filling are independent: a disabled control can still get a value, and one
    // without a value keeps showing the last tool's.
    const field = (i: HTMLInputElement, s: PanelState['color']) => {
      i.disabled = !s.enabled;
      if (s.value !== undefined) i.value = s.value;
    };
    field(this.color, state.color);
    field(this.fill, state.fill);
    field(this.width, state.width);
    field(this.opacity, state.opacity);
    // Must come after the fields are filled: the label reads the input's own value, so it also
    // fits a value that was kept or clamped.
    this.widthValue.textContent = this.width.value;
    this.opacityValue.textContent = `${this.opacity.value}%`;
    for (const name of ['lockColor', 'lockFill'] as const) {
      const b = this.toggles[name];
      const s = state[name];
      b.disabled = !s.enabled;
      // Without a known lock state only the enabling changes; icon, title and class stay as they
      // were.
      if (s.on === undefined) continue;
      // The same word is title, `data-state` and icon name, so a changed text needs an icon of
      // that name.
      const text = s.on ? SETTINGS_TEXTS.locked : SETTINGS_TEXTS.unlocked;
      b.title = text;
      b.dataset.state = text;
      b.classList.toggle('locked', s.on);
      b.replaceChildren(icon(b.ownerDocument, text));
    }
    for (const name of ['bold', 'italic'] as const) {
      const b = this.toggles[name];
      const s = state[name];
      b.disabled = !s.enabled;
      // A disabled button never looks pressed: with `on` true but `enabled` false the class is
      // removed, and `aria-pressed`, read from the class, becomes "false".
      b.classList.toggle('pressed', s.enabled && !!s.on);
      b.setAttribute('aria-pressed', String(b.classList.contains('pressed')));
    }
  }
}
