/** The search box of the bar with its clear icon (shown while the hits are). */
import { texts } from '../texts.ts';

export interface SearchBoxProps {
  keyword: string;
  showClear: boolean;
  onSearch(text: string): void;
  onClear(): void;
  /** The box got the focus: the names' initials can be worked out before the first keystroke. */
  onFocus?(): void;
}

export function SearchBox({ keyword, showClear, onSearch, onClear, onFocus }: SearchBoxProps) {
  return (
    <div className="search-box">
      <img className="search-icon" src="/images/search.png" alt="" />
      <input
        className="search-input"
        type="text"
        value={keyword}
        placeholder={texts.placeholder}
        spellCheck={false}
        onChange={(e) => onSearch(e.currentTarget.value)}
        onFocus={onFocus}
      />
      {showClear && (
        <button type="button" className="search-clear" title={texts.clear} onClick={onClear}>
          <img src="/images/search_clear.png" alt="" />
        </button>
      )}
    </div>
  );
}
