/**
 * The forward dialog over the whole window: candidates with a search on the left, the choice on the right.
 * A click on the dimmed layer closes it; clicks inside the panes stay there.
 */
import { useState, type MouseEvent, type SyntheticEvent } from 'react';
import type { Conversation } from '../../../conversation.ts';
import { texts } from '../texts.ts';
import './forward.css';

/**
 * The dialog itself holds just the typed keyword. Candidates and choice belong to the caller, so a
 * tick or a deletion becomes visible when the caller passes changed lists back in.
 */
export interface ForwardDialogProps {
  /** The candidates as listed (the system notices already left out). */
  candidates: readonly Conversation[];
  /**
   * May hold a target that is missing from `candidates`, for example after a search; it then still
   * shows on the right, where it can be removed.
   */
  chosen: readonly Conversation[];
  /**
   * Called while rendering, once for each row on either side, so it should be cheap and free of
   * side effects.
   */
  avatarOf(candidate: Conversation): string;
  /** The picture shown where a candidate's does not load. */
  fallbackAvatar: string;
  /**
   * Hears the raw text at every change, blanks included; trimming is left to the receiver.
   */
  onSearch(text: string): void;
  /**
   * Called in place of `onSearch('')` when the clear control is used.
   */
  onClearSearch(): void;
  /**
   * `ticked` is the state the click asks for. If the caller refuses it and leaves `chosen` as it
   * was, the box goes back to its former state.
   */
  onTick(candidate: Conversation, ticked: boolean): void;
  onDelete(target: Conversation): void;
  /**
   * Reached from the layer, the close control and the cancel button alike.
   */
  onClose(): void;
  onOk(): void;
}

/** `stopepropagation`: a click inside a pane does not reach the layer. */
const stopepropagation = (e: MouseEvent) => e.stopPropagation();

/**
 * A picture that swaps itself for `fallback` when loading fails. The swap writes to the element
 * directly, so React sets `src` again only when the prop changes.
 */
function Avatar({ src, fallback }: { src: string; fallback: string }) {
  const replace = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    // `img.src` reads back as a full address, so '/images/_avatar.png' has to be compared by its
    // ending. The check also stops a loop: a fallback that fails to load would otherwise be set
    // again at each error.
    if (!img.src.endsWith(fallback)) img.src = fallback;
  };
  return <img className="forward-avatar" src={src} alt="" onError={replace} />;
}

export function ForwardDialog(p: ForwardDialogProps) {
  const [keyword, setKeyword] = useState('');
  // Compared by `cid`, not by object, because a search builds new objects for the same
  // conversation.
  const isChosen = (c: Conversation) => p.chosen.some((t) => t.cid === c.cid);
  return (
    <div className="forward-layer" onClick={() => p.onClose()}>
      <div className="forward-dialog" role="dialog" aria-modal="true">
        <section className="forward-candidates" onClick={stopepropagation}>
          <div className="forward-search">
            <input
              type="text"
              className="forward-search-box"
              placeholder={texts.searchPlaceholder}
              value={keyword}
              onChange={(e) => {
                // The box keeps the text exactly as typed; trimming here would swallow a blank as
                // soon as it is entered.
                setKeyword(e.target.value);
                p.onSearch(e.target.value);
              }}
            />
            {keyword.trim() !== '' && (
              <button
                type="button"
                className="forward-search-clear"
                title={texts.clear}
                onClick={() => {
                  // Setting the state does not fire the input's `onChange`, so the caller has to
                  // be told separately.
                  setKeyword('');
                  p.onClearSearch();
                }}
              >
                ×
              </button>
            )}
          </div>
          <ul className="forward-list">
            {p.candidates.map((c) => (
              <li key={c.cid} data-cid={c.cid}>
                <label className="forward-row">
                  <Avatar src={p.avatarOf(c)} fallback={p.fallbackAvatar} />
                  <input type="checkbox" checked={isChosen(c)} onChange={(e) => p.onTick(c, e.target.checked)} />
                  <span className="forward-name">{c.name ?? ''}</span>
                </label>
              </li>
            ))}
          </ul>
        </section>
        <section className="forward-choice" onClick={stopepropagation}>
          <button type="button" className="forward-close" title={texts.close} onClick={() => p.onClose()}>
            ×
          </button>
          <p className="forward-tip">
            {p.chosen.length > 0 ? `${texts.chosenBefore}${p.chosen.length}${texts.chosenAfter}` : texts.nothingChosen}
          </p>
          <ul className="forward-chosen">
            {p.chosen.map((c) => (
              <li key={c.cid} data-cid={c.cid}>
                <Avatar src={p.avatarOf(c)} fallback={p.fallbackAvatar} />
                <span className="forward-name">{c.name ?? ''}</span>
                <button type="button" className="forward-delete" title={texts.remove} onClick={() => p.onDelete(c)}>
                  ×
                </button>
              </li>
            ))}
          </ul>
          <footer className="forward-buttons">
            <button type="button" className="forward-cancel" onClick={() => p.onClose()}>
              {texts.cancel}
            </button>
            <button type="button" className="forward-ok" onClick={() => p.onOk()}>
              {texts.ok}
            </button>
          </footer>
        </section>
      </div>
    </div>
  );
}
