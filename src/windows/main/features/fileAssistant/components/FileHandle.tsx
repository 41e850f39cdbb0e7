/**
 * The modal dialog "文件传输": three tabs (the last with a badge once a job finished), the information bar
 * with the upload tallies or the finished count, and the table of jobs with their progress and actions.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { FileHandleProps } from '../contract.ts';
import { FileHandleController, type FileTab } from '../fileHandle.ts';
import { isFinished, UPLOAD, type FileJob } from '../fileJob.ts';
import { formatFileSize, replaceIco } from '../fileTexts.ts';
import { texts } from '../texts.ts';
import './fileAssistant.css';

/**
 * The component keeps no job state of its own. The controller owns the jobs, ticks and tallies and
 * publishes them as one view; the handlers here call the controller, and the page changes when a
 * new view arrives.
 */
export function FileHandle({ uid, onCloseFH, ports }: FileHandleProps) {
  // The state initialiser reads `ports` and `uid` at mount and the setter is dropped, so later
  // values of these props do not reach the controller. Showing another user's jobs takes a
  // remount, for example through a different `key`.
  const [c] = useState(() => new FileHandleController(ports, uid));
  useEffect(() => {
    // The start is asynchronous and not awaited, so the first render shows the view as it is
    // before the stored jobs are loaded. The cleanup disposes the controller when the dialog
    // unmounts, which also aborts running downloads.
    void c.start();
    return () => c.dispose();
  }, [c]);
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. `getView` must also return the same object until something changes, because React
  // compares snapshots by identity and would otherwise render again without end.
  const v = useSyncExternalStore(c.subscribe, c.getView);
  // `every` is true for an empty list, so the length test keeps the head checkbox unticked when
  // the tab has no rows.
  const allTicked = v.fileList.length > 0 && v.fileList.every((j) => v.checked.includes(j.uuid));
  // The test for zero avoids a division by zero, and the cap keeps the bar inside its frame. With
  // 3 MiB of 4 MiB sent the share is 75, drawn as a width of 75% and written as "75.0%".
  const share = v.transferSize > 0 && v.totalSize > 0 ? Math.min(100, (v.transferSize * 100) / v.totalSize) : 0;

  // Tabs 1 and 2 share the upload bar, and tab 3 replaces it with the finished count. The removing
  // button of either bar calls the same `removeChecked`. The buttons for ticked rows stay disabled
  // while nothing is ticked.
  return (
    <div className="fh-layer">
      <div className="fh-box" role="dialog" aria-modal="true" aria-labelledby="fh-title">
        <div className="fh-head">
          <span id="fh-title">{texts.title}</span>
          <button type="button" className="fh-close" title={texts.close} onClick={() => onCloseFH()}>
            ×
          </button>
        </div>
        <div className="fh-tabs">
          {texts.tabs.map((label, i) => {
            // Tabs are numbered from 1, so index 0 becomes tab 1. The cast is unchecked: the order
            // of the labels in `texts.tabs` decides which list a button opens, and the number 3 is
            // tied to the finished tab here and in the bar below.
            const tab = (i + 1) as FileTab;
            return (
              <button
                type="button"
                key={tab}
                className={`fh-tab fh-tab-${tab}${v.type === tab ? ' fh-tab-active' : ''}`}
                onClick={() => void c.changeType(tab)}
              >
                {label}
                {tab === 3 && v.hasFinish && <span className="fh-badge" />}
              </button>
            );
          })}
        </div>
        {v.type === 3 ? (
          <div className="fh-bar">
            <span className="fh-finished-count">{texts.finishedCount(v.fileList.length)}</span>
            <span className="fh-bar-gap" />
            <button
              type="button"
              className="fh-button fh-clear"
              disabled={v.checked.length === 0}
              onClick={() => void c.removeChecked()}
            >
              {texts.clearRecords}
            </button>
          </div>
        ) : (
          <div className="fh-bar">
            <span className="fh-total-label">
              {texts.totalProgress}
              {v.totalCount !== 0 && <span className="fh-total-count">({v.totalCount})</span>}
            </span>
            <span className="fh-progress fh-total-bar">
              <span className="fh-progress-fill" style={{ width: `${share}%` }} />
            </span>
            <span className="fh-total-text">{v.transferSize > 0 ? `${share.toFixed(1)}%` : '0%'}</span>
            <span className="fh-bar-gap" />
            <button
              type="button"
              className="fh-button fh-cancel-checked"
              disabled={v.checked.length === 0}
              onClick={() => void c.removeChecked()}
            >
              {texts.cancel}
            </button>
            <button
              type="button"
              className="fh-button fh-pause-checked"
              disabled={v.checked.length === 0}
              onClick={() => c.pauseChecked()}
            >
              {texts.pause}
            </button>
            <button type="button" className="fh-upload" title={texts.uploadTooltip} onClick={() => void c.onFile()}>
              <img src="/images/upload.png" alt={texts.uploadTooltip} />
            </button>
          </div>
        )}
        <div className="fh-table">
          <div className="fh-row fh-row-head">
            <span className="fh-cell fh-check">
              <input type="checkbox" aria-label={texts.selectAll} checked={allTicked} onChange={() => c.toggleAll()} />
            </span>
            <span className="fh-cell fh-name">{texts.fileName}</span>
            <span className="fh-cell fh-size">{texts.fileSize}</span>
            <span className="fh-cell fh-state">{texts.state}</span>
            <span className="fh-cell fh-actions">{texts.actions}</span>
          </div>
          <div className="fh-rows">
            {v.fileList.map((job) => (
              <JobRow key={job.uuid} job={job} ticked={v.checked.includes(job.uuid)} c={c} />
            ))}
            {v.fileList.length === 0 && (
              <div className="fh-empty">
                <img src="/images/empty_files.png" alt="" />
                <p>{texts.noFiles}</p>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The row combines two facts, finished or not and upload or download. An unfinished upload can be
 * paused or resumed, an unfinished download can be cancelled but not paused, and a finished job
 * has its record cleared. The locate link is there for an upload from the start, for a download
 * once it has finished.
 */
function JobRow({ job, ticked, c }: { job: FileJob; ticked: boolean; c: FileHandleController }) {
  // A finished row hides the sent part of the size and swaps the progress bar and tip for one
  // word.
  const finished = isFinished(job);
  const upload = job.type === UPLOAD;
  // `precent` is text such as "66.6". A missing or unreadable value gives NaN, which becomes 0, so
  // the width is still valid CSS. The label beside the bar uses the stored text itself and keeps
  // its decimals.
  const share = Number(job.precent) || 0;
  // A missing `ispaused` counts as running and offers the pause link, while a missing tip falls
  // back to the paused text. The two fields are read separately, so the controller has to set them
  // together.
  return (
    <div className="fh-row fh-job" data-uuid={job.uuid}>
      <span className="fh-cell fh-check">
        <input type="checkbox" checked={ticked} onChange={() => c.toggleChecked(job.uuid)} />
      </span>
      <span className="fh-cell fh-name" title={job.filename}>
        <img className="fh-icon" src={replaceIco(job.filename)} alt="" />
        <span className="fh-filename">{job.filename}</span>
      </span>
      <span className="fh-cell fh-size">
        {job.progress && !finished ? `${job.progress}/` : ''}
        {formatFileSize(job.fileSize)}
      </span>
      <span className="fh-cell fh-state">
        {finished ? (
          <span className="fh-done">{upload ? texts.uploaded : texts.downloaded}</span>
        ) : (
          <>
            <span className="fh-progress-line">
              <span className="fh-progress">
                <span className="fh-progress-fill" style={{ width: `${share}%` }} />
              </span>
              <span className="fh-precent">{job.precent ? `${job.precent}%` : '0%'}</span>
            </span>
            <span className={`fh-tips${job.tipsFailed ? ' fh-tips-failed' : ''}`}>{job.tips || texts.paused}</span>
          </>
        )}
      </span>
      <span className="fh-cell fh-actions">
        <button type="button" className="fh-link fh-remove" onClick={() => void c.deleteFile(job)}>
          {finished ? texts.clearRecords : texts.cancel}
        </button>
        {upload &&
          !finished &&
          (job.ispaused ? (
            <button type="button" className="fh-link fh-resume" onClick={() => void c.continueUpload(job)}>
              {texts.resume}
            </button>
          ) : (
            <button type="button" className="fh-link fh-pause" onClick={() => c.stopUpload(job)}>
              {texts.pause}
            </button>
          ))}
        {(upload || finished) && (
          <button type="button" className="fh-link fh-locate" onClick={() => void c.openLocation(job)}>
            {texts.openLocation}
          </button>
        )}
      </span>
    </div>
  );
}
