/** The file-transfer window: the file's name, the progress bar with its stop button, the rate line, and the open buttons. */
import { useSyncExternalStore } from 'react';
import type { FileTransferController } from './fileTransferController.ts';
import { T } from './texts.ts';

/**
 * Draws `controller.state` and keeps no state of its own: a change in the controller reaches the
 * screen through `subscribe`, and a press goes back as a call on the controller. The flags in the
 * state decide which rows are visible.
 */
export interface FileTransferScreenProps {
  controller: FileTransferController;
  /** The stop button's picture. */
  stopPicture: string;
}

export function FileTransferScreen({ controller, stopPicture }: FileTransferScreenProps) {
  // React compares snapshots by identity, so the controller has to put a new object in `state` for
  // a change and keep the same one in between. `subscribe` is handed over without its object and
  // must work that way.
  const s = useSyncExternalStore(controller.subscribe, () => controller.state);
  return (
    <div className="file-transfer">
      <div className="file-clock" hidden>
        {s.clock}
      </div>
      <div className="file-title" title={s.title}>
        {s.title}
      </div>
      <div className="file-progress-row" hidden={!s.showProgress && !s.showStop}>
        {s.showProgress ? (
          <progress className="file-progress" max={s.progressMax || 1} value={s.progressValue} />
        ) : null}
        {s.showStop ? (
          <button type="button" className="file-stop" title={T.stop} onClick={() => controller.stopPressed()}>
            <img src={stopPicture} alt={T.stop} width={20} height={20} />
          </button>
        ) : null}
      </div>
      <div className="file-rate" hidden={!s.showRate}>
        {s.rate}
      </div>
      <div className="file-open" hidden={!s.showOpen}>
        <button type="button" className="file-open-file" onClick={() => controller.openFile()}>
          {T.open}
        </button>
        <button type="button" className="file-open-folder" onClick={() => controller.openFolder()}>
          {T.openFolder}
        </button>
      </div>
    </div>
  );
}
