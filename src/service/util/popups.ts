/**
 * The transient popup and the confirmation box of the pages. Both are built from elements with their
 * texts set as text, so a message holding markup shows its characters.
 */

const ALERT_CLASS = 'util-alert-layer';
const CONFIRM_CLASS = 'util-confirm-layer';
export const DEFAULT_ALERT_MS = 1500;

function layer(doc: Document, className: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.45)',
    zIndex: '2147483647',
  });
  return el;
}

export interface AlertHandle {
  /** The popup's text element; its caller may change the text while the popup is up. */
  readonly textElement: HTMLElement;
  setText(text: string): void;
}

/**
 * Shows a popup over the whole page with the message in a white box. After the duration (1500 ms when
 * absent or 0) every popup then shown is removed, this one and any shown after it.
 */
export function alertMessage(message: string, duration?: number, doc: Document = document): AlertHandle {
  const cover = layer(doc, ALERT_CLASS);
  Object.assign(cover.style, { display: 'flex', alignItems: 'center', justifyContent: 'center' });
  const box = doc.createElement('div');
  Object.assign(box.style, {
    minWidth: '200px',
    minHeight: '80px',
    maxWidth: '80%',
    background: '#fff',
    borderRadius: '4px',
    padding: '12px 16px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    wordBreak: 'break-all',
  });
  box.textContent = String(message ?? '');
  cover.appendChild(box);
  doc.body.appendChild(cover);
  setTimeout(
    () => {
      for (const el of doc.querySelectorAll(`.${ALERT_CLASS}`)) el.remove();
    },
    duration && duration > 0 ? duration : DEFAULT_ALERT_MS,
  );
  return {
    textElement: box,
    setText: (text) => {
      box.textContent = String(text);
    },
  };
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  onOk?: () => void;
  onCancel?: () => void;
  okText?: string;
  cancelText?: string;
}

/**
 * The modal confirmation box: one at a time (an open one is replaced). The close mark and the left button
 * hide it (the left one also runs the cancel action); the right button runs the OK action and hides the
 * box, and without an OK action does nothing.
 */
export function confirm(
  title?: string,
  message?: string,
  onOk?: () => void,
  onCancel?: () => void,
  okText?: string,
  cancelText?: string,
  doc: Document = document,
): void {
  for (const el of doc.querySelectorAll(`.${CONFIRM_CLASS}`)) el.remove();
  const cover = layer(doc, CONFIRM_CLASS);
  const box = doc.createElement('div');
  box.className = 'util-confirm-box';
  box.setAttribute('role', 'dialog');
  Object.assign(box.style, {
    position: 'absolute',
    left: '50%',
    bottom: '50%',
    transform: 'translateX(-50%)',
    minWidth: '280px',
    background: '#fff',
    borderRadius: '4px',
    padding: '16px',
    boxSizing: 'border-box',
  });
  const hide = () => cover.remove();

  const close = doc.createElement('span');
  close.className = 'util-confirm-close';
  close.textContent = '×';
  close.setAttribute('aria-label', '关闭');
  Object.assign(close.style, { position: 'absolute', top: '6px', right: '10px', cursor: 'pointer' });
  close.addEventListener('click', hide);

  const titleLine = doc.createElement('div');
  titleLine.className = 'util-confirm-title';
  titleLine.textContent = title ?? '';
  const messageLine = doc.createElement('div');
  messageLine.className = 'util-confirm-message';
  messageLine.textContent = message ?? '';

  const row = doc.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'space-between', marginTop: '16px' });
  const left = doc.createElement('button');
  left.className = 'util-confirm-cancel';
  left.textContent = cancelText || '取消';
  left.addEventListener('click', () => {
    hide();
    onCancel?.();
  });
  const right = doc.createElement('button');
  right.className = 'util-confirm-ok';
  right.textContent = okText || '确定';
  right.addEventListener('click', () => {
    if (!onOk) return;
    hide();
    onOk();
  });
  row.append(left, right);
  box.append(close, titleLine, messageLine, row);
  cover.appendChild(box);
  doc.body.appendChild(cover);
}
