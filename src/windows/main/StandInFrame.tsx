/** The frame a stand-in child screen shows: its screen's name and what it holds. */
import type { ReactNode } from 'react';

export function StandInFrame({ screen, children }: { screen: string; children?: ReactNode }) {
  return (
    <section className="standin" data-standin={screen}>
      <span className="standin-name">{screen}</span>
      {children}
    </section>
  );
}
