/** The send preview: a dimmed layer with the dialog "发送图片", the picture, "取消" and "发送". */
import { texts } from '../texts.ts';
import './capture.css';

export interface SendPreviewProps {
  /** The picture's address; absent while it is being prepared. */
  src?: string;
  /** The picture is ready to be sent. */
  ready: boolean;
  onSend(): void;
  onCancel(): void;
}

export function SendPreview(p: SendPreviewProps) {
  return (
    <div className="send-preview-layer">
      <div className="send-preview" role="dialog" aria-modal="true" aria-label={texts.previewTitle}>
        <header className="send-preview-head">
          <span className="send-preview-title">{texts.previewTitle}</span>
          <button type="button" className="send-preview-close" title={texts.close} onClick={() => p.onCancel()}>
            ×
          </button>
        </header>
        <div className="send-preview-picture">
          {p.src && <img src={p.src} alt="" />}
          {!p.ready && <div className="send-preview-loading">{texts.loading}</div>}
        </div>
        <footer className="send-preview-buttons">
          <button type="button" className="send-preview-cancel" onClick={() => p.onCancel()}>
            {texts.cancel}
          </button>
          <button type="button" className="send-preview-send" onClick={() => p.onSend()}>
            {texts.send}
          </button>
        </footer>
      </div>
    </div>
  );
}
