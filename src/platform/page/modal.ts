/**
 * In-page modal boxes that return a promise: an alert, a confirmation and a message box with any buttons.
 * They never block the page's event loop (as `window.alert` would), show every text as text, and one box
 * is up at a time: a new one closes the shown one as cancelled. Escape cancels; Enter takes the default.
 */
import type { MessageBoxOptions } from '../host.ts';

/**
 * As the shell's message box: the first button is the default and the last one the cancel answer, unless
 * `defaultId` and `cancelId` say otherwise.
 */
export type ModalBoxOptions = Omit<MessageBoxOptions, 'type'>;

const LAYER_CLASS = 'modal-layer';
let closeShown: (() => void) | null = null;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Shows a box and resolves with the index of the chosen button. */
export function showModalBox(opts: ModalBoxOptions, doc: Document = document): Promise<number> {
  closeShown?.();
  const buttons = opts.buttons.length > 0 ? opts.buttons : ['确定'];
  const cancelId = opts.cancelId ?? buttons.length - 1;
  const defaultId = opts.defaultId ?? 0;

  return new Promise((resolve) => {
    const cover = element(doc, 'div', LAYER_CLASS, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0, 0, 0, 0.45)',
      zIndex: '2147483647',
    });
    const box = element(doc, 'div', 'modal-box', {
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      minWidth: '280px',
      maxWidth: '80%',
      background: '#fff',
      borderRadius: '4px',
      padding: '16px',
      boxSizing: 'border-box',
      fontSize: '14px',
      color: '#333',
    });
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');

    let done = false;
    const finish = (index: number) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey, true);
      cover.remove();
      if (closeShown === cancel) closeShown = null;
      resolve(index);
    };
    const cancel = () => finish(cancelId);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        cancel();
      } else if (e.key === 'Enter') {
        e.preventDefault();
        finish(defaultId);
      }
    };

    const close = element(
      doc,
      'span',
      'modal-close',
      {
        position: 'absolute',
        top: '6px',
        right: '10px',
        cursor: 'pointer',
      },
      '×',
    );
    close.setAttribute('aria-label', '关闭');
    close.addEventListener('click', cancel);
    box.append(close);
    if (opts.title)
      box.append(element(doc, 'div', 'modal-title', { fontWeight: 'bold', marginBottom: '8px' }, opts.title));
    box.append(element(doc, 'div', 'modal-message', { whiteSpace: 'pre-wrap', wordBreak: 'break-all' }, opts.message));
    if (opts.detail)
      box.append(
        element(doc, 'div', 'modal-detail', { whiteSpace: 'pre-wrap', color: '#888', marginTop: '6px' }, opts.detail),
      );
    const row = element(doc, 'div', 'modal-buttons', {
      display: 'flex',
      justifyContent: buttons.length === 1 ? 'center' : 'space-between',
      gap: '12px',
      marginTop: '16px',
    });
    buttons.forEach((label, i) => {
      const b = element(doc, 'button', i === defaultId ? 'modal-button modal-default' : 'modal-button', {}, label);
      b.type = 'button';
      b.addEventListener('click', () => finish(i));
      row.append(b);
    });
    box.append(row);
    cover.append(box);
    doc.body.append(cover);
    doc.addEventListener('keydown', onKey, true);
    closeShown = cancel;
    (row.children[defaultId] as HTMLButtonElement | undefined)?.focus();
  });
}

/** An alert with one button ("确定"); resolves when it is closed. */
export async function modalAlert(
  message: string,
  opts: { title?: string; okText?: string } = {},
  doc?: Document,
): Promise<void> {
  await showModalBox({ title: opts.title, message, buttons: [opts.okText || '确定'], cancelId: 0, defaultId: 0 }, doc);
}

/** A confirmation, left "取消" and right "确定" (or the given texts); true when confirmed. */
export async function modalConfirm(
  message: string,
  opts: { title?: string; okText?: string; cancelText?: string } = {},
  doc?: Document,
): Promise<boolean> {
  const answer = await showModalBox(
    {
      title: opts.title,
      message,
      buttons: [opts.cancelText || '取消', opts.okText || '确定'],
      cancelId: 0,
      defaultId: 1,
    },
    doc,
  );
  return answer === 1;
}
