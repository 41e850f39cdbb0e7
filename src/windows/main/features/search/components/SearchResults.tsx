/**
 * The hits of the search over the content area: one row per person or group with its picture, its name and
 * where it comes from. Only the rows in sight are drawn, so a directory of thousands stays quick.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { FallbackImage } from '../../panels/index.ts';
import type { SearchHit } from '../search.ts';
import { texts } from '../texts.ts';

export interface SearchResultsProps {
  hits: readonly SearchHit[];
  /** The picture of a hit. */
  pictureOf(hit: SearchHit): string;
  fallback: string;
  onOpen(hit: SearchHit): void;
}

const ROW_HEIGHT = 52;

function nameOf(hit: SearchHit): string {
  return typeof hit.xm === 'string' && hit.xm !== '' ? hit.xm : typeof hit.mc === 'string' ? hit.mc : '';
}

export function SearchResults({ hits, pictureOf, fallback, onOpen }: SearchResultsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: hits.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 280, height: 6 * ROW_HEIGHT },
  });
  return (
    <div className="search-results">
      {hits.length === 0 ? (
        <p className="search-empty">{texts.none}</p>
      ) : (
        <div className="search-scroll" ref={scroller}>
          <ul className="search-list" style={{ height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((row) => {
              const hit = hits[row.index];
              return (
                <li
                  key={row.key}
                  className="search-hit"
                  data-hit={hit.type === 'group' ? `group:${String(hit.imgid)}` : `person:${String(hit.imuid)}`}
                  style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
                  onClick={() => onOpen(hit)}
                >
                  <FallbackImage className="search-hit-picture" src={pictureOf(hit)} fallback={fallback} />
                  <span className="search-hit-text">
                    <span className="search-hit-name">{nameOf(hit)}</span>
                    {hit.comeFrom !== '' && <span className="search-hit-from">{`${texts.from}${hit.comeFrom}`}</span>}
                  </span>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </div>
  );
}
