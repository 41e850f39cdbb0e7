/**
 * A column of people, drawn as far as it is scrolled: a unit may hold a thousand people, and only the
 * rows in sight (and a few beyond) are on the page. Every row is `ROW_HEIGHT` high.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export const ROW_HEIGHT = 36;

export interface PersonListProps<P> {
  people: readonly P[];
  rowKey(person: P, index: number): string;
  row(person: P, index: number): ReactNode;
}

export function PersonList<P>({ people, rowKey, row }: PersonListProps<P>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: people.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => rowKey(people[index], index),
    overscan: 8,
  });
  return (
    <div ref={scroller} className="org-column-body org-person-scroller">
      <ul className="org-person-list" data-count={people.length} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => (
          <li
            key={item.key}
            className="org-person-slot"
            style={{ height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
          >
            {row(people[item.index], item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
