/**
 * A calendar under a date field: the month of the field's date, a day chosen writes its date text into the
 * field (the form the query sends) and tells the panel. It closes on a choice, Escape or a press elsewhere.
 */
import { useEffect, useRef, useState } from 'react';
import { dateText, monthTitle, monthWeeks, parseDateText, WEEKDAY_HEADS } from '../calendar.ts';

export interface DatePickerProps {
  /** The date text the field holds. */
  value: string;
  onPick(date: string): void;
  onClose(): void;
}

export function DatePicker({ value, onPick, onClose }: DatePickerProps) {
  const shown = parseDateText(value) ?? new Date();
  const [month, setMonth] = useState({ year: shown.getFullYear(), month: shown.getMonth() });
  const box = useRef<HTMLDivElement>(null);
  const today = dateText(new Date());

  useEffect(() => {
    const onDown = (e: Event) => {
      if (box.current && !box.current.contains(e.target as Node)) onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('mousedown', onDown, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onDown, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [onClose]);

  const step = (by: number) =>
    setMonth(({ year, month: m }) => {
      const d = new Date(year, m + by, 1);
      return { year: d.getFullYear(), month: d.getMonth() };
    });

  return (
    <div ref={box} className="his-calendar" role="dialog">
      <div className="his-calendar-head">
        <button type="button" className="his-calendar-step" aria-label="上个月" onClick={() => step(-1)}>
          ‹
        </button>
        <span className="his-calendar-title">{monthTitle(month.year, month.month)}</span>
        <button type="button" className="his-calendar-step" aria-label="下个月" onClick={() => step(1)}>
          ›
        </button>
      </div>
      <table className="his-calendar-days">
        <thead>
          <tr>
            {WEEKDAY_HEADS.map((d) => (
              <th key={d}>{d}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(month.year, month.month).map((week, i) => (
            <tr key={i}>
              {week.map((day, j) => {
                if (!day) return <td key={j} />;
                const text = dateText(day);
                const classes = ['his-day'];
                if (text === value) classes.push('his-day-chosen');
                if (text === today) classes.push('his-day-today');
                return (
                  <td key={j}>
                    <button type="button" className={classes.join(' ')} data-date={text} onClick={() => onPick(text)}>
                      {day.getDate()}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
