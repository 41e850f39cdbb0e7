/**
 * The input field as text runs and line breaks. Offsets count the characters of the runs from the start
 * of the field; a line break counts nothing. The field has two written forms: plain text (the characters
 * alone) and markup ("&", "<", ">" and the no-break space as entities, a line break as "<br>"), and one
 * limited reader of markup that knows text, those four entities, "<br>" and "<div>" and nothing else.
 */

export type Run = { kind: 'text'; text: string } | { kind: 'break' };

export const NBSP = '\u00a0';

/**
 * A place in the field: inside the text run `index` after `at` characters, or just before the break (or
 * the end, when `index` is the number of runs) with `at` 0.
 */
export interface Point {
  index: number;
  at: number;
}

export const text = (t: string): Run => ({ kind: 'text', text: t });
export const BREAK: Run = Object.freeze({ kind: 'break' });

export function textLength(runs: readonly Run[]): number {
  let n = 0;
  for (const r of runs) if (r.kind === 'text') n += r.text.length;
  return n;
}

/** The characters before the point. */
export function offsetOf(runs: readonly Run[], p: Point): number {
  let n = 0;
  const end = Math.min(p.index, runs.length);
  for (let i = 0; i < end; i++) {
    const r = runs[i];
    if (r.kind === 'text') n += r.text.length;
  }
  const here = runs[p.index];
  if (here?.kind === 'text') n += Math.min(Math.max(p.at, 0), here.text.length);
  return n;
}

/**
 * Where the caret goes for an offset: behind that many characters and then behind `breaks` of the line
 * breaks that follow them (the breaks between the last character and a caret at the start of a line). An
 * offset that ends a run, with no break to pass, goes to the start of a text run right behind it, or stays
 * at the end of its run; an offset beyond the text goes to the end of the field; a field without text puts
 * it at its start.
 */
export function pointAt(runs: readonly Run[], offset: number, breaks = 0): Point {
  let rest = Math.max(0, offset);
  let boundary = 0;
  let endOfRun: Point | null = null;
  if (rest > 0) {
    let i = 0;
    for (; i < runs.length; i++) {
      const r = runs[i];
      if (r.kind !== 'text') continue;
      if (rest < r.text.length) return { index: i, at: rest };
      rest -= r.text.length;
      if (rest === 0) {
        endOfRun = { index: i, at: r.text.length };
        break;
      }
    }
    if (!endOfRun) return { index: runs.length, at: 0 };
    boundary = endOfRun.index + 1;
  }
  let j = boundary;
  let toPass = Math.max(0, breaks);
  while (j < runs.length) {
    const r = runs[j];
    if (r.kind === 'text' && r.text === '') j++;
    else if (r.kind === 'break' && toPass > 0) {
      toPass--;
      j++;
    } else break;
  }
  if (runs[j]?.kind === 'text') return { index: j, at: 0 };
  if (endOfRun && j === boundary) return endOfRun;
  return { index: j, at: 0 };
}

/** The line breaks between the last character before a point and the point. */
export function breaksBefore(runs: readonly Run[], p: Point): number {
  const here = runs[p.index];
  if (here?.kind === 'text' && p.at > 0) return 0;
  let n = 0;
  for (let i = Math.min(p.index, runs.length) - 1; i >= 0; i--) {
    const r = runs[i];
    if (r.kind === 'break') n++;
    else if (r.text !== '') break;
  }
  return n;
}

/** The runs with `content` in place of what lies between the two points, and the caret right behind it. */
export function replaceRange(
  runs: readonly Run[],
  from: Point,
  to: Point,
  content: readonly Run[],
): { runs: Run[]; caret: Point } {
  const [a, b] = comparePoints(from, to) <= 0 ? [from, to] : [to, from];
  const head = mergeText([...cut(runs, a, 'before'), ...content]);
  const tail = mergeText(cut(runs, b, 'after'));
  const last = head[head.length - 1];
  const first = tail[0];
  if (last?.kind === 'text' && first?.kind === 'text') {
    return {
      runs: [...head.slice(0, -1), text(last.text + first.text), ...tail.slice(1)],
      caret: { index: head.length - 1, at: last.text.length },
    };
  }
  const caret =
    last?.kind === 'text' ? { index: head.length - 1, at: last.text.length } : { index: head.length, at: 0 };
  return { runs: [...head, ...tail], caret };
}

/** The runs without the characters between two offsets. */
export function deleteBetween(runs: readonly Run[], from: number, to: number): Run[] {
  if (to <= from) return [...runs];
  return replaceRange(runs, pointAt(runs, from), pointAt(runs, to), []).runs;
}

/** The characters of the runs; line breaks give nothing. */
export function plainText(runs: readonly Run[]): string {
  let out = '';
  for (const r of runs) if (r.kind === 'text') out += r.text;
  return out;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', [NBSP]: '&nbsp;' };

export function escapeText(t: string): string {
  return t.replace(/[&<>\u00a0]/g, (c) => ESCAPES[c]);
}

/** The runs as markup: entities for "&", "<", ">" and the no-break space, "<br>" for a line break. */
export function markup(runs: readonly Run[]): string {
  let out = '';
  for (const r of runs) out += r.kind === 'text' ? escapeText(r.text) : '<br>';
  return out;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: NBSP };

/**
 * Runs from markup: text with "&amp;", "&lt;", "&gt;" and "&nbsp;" decoded (any other reference stays as
 * written), "<br>" as a line break, "<div>" as a line break unless it opens the field, line feeds as line
 * breaks; every other tag is dropped and its text kept. Nothing is ever handed to an HTML parser.
 */
export function parseMarkup(html: string): Run[] {
  const runs: Run[] = [];
  const pushText = (raw: string) => {
    if (raw === '') return;
    const decoded = raw.replace(/&(amp|lt|gt|nbsp);/gi, (_m, name: string) => ENTITIES[name.toLowerCase()]);
    decoded.split(/\r\n|\n|\r/).forEach((line, i) => {
      if (i > 0) runs.push(BREAK);
      if (line !== '') runs.push(text(line));
    });
  };
  const tag = /<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g;
  let at = 0;
  for (const m of html.matchAll(tag)) {
    pushText(html.slice(at, m.index));
    at = m.index + m[0].length;
    const name = m[1].toLowerCase();
    const closing = m[0].startsWith('</');
    if (name === 'br' && !closing) runs.push(BREAK);
    else if (name === 'div' && !closing && runs.length > 0) runs.push(BREAK);
  }
  pushText(html.slice(at));
  return mergeText(runs);
}

/** Plain text as runs: its line feeds become line breaks. */
export function textRuns(t: string): Run[] {
  const runs: Run[] = [];
  t.split(/\r\n|\n|\r/).forEach((line, i) => {
    if (i > 0) runs.push(BREAK);
    if (line !== '') runs.push(text(line));
  });
  return runs;
}

// ---- inside ----------------------------------------------------------------------------------------

function comparePoints(a: Point, b: Point): number {
  return a.index !== b.index ? a.index - b.index : a.at - b.at;
}

/** The runs before (or after) a point, splitting a text run at it. */
function cut(runs: readonly Run[], p: Point, side: 'before' | 'after'): Run[] {
  const here = runs[p.index];
  if (side === 'before') {
    const out = runs.slice(0, p.index);
    if (here?.kind === 'text' && p.at > 0) out.push(text(here.text.slice(0, p.at)));
    return out;
  }
  if (here?.kind === 'text') {
    const rest = here.text.slice(p.at);
    return [...(rest ? [text(rest)] : []), ...runs.slice(p.index + 1)];
  }
  return runs.slice(p.index);
}

/** Neighbouring text runs joined, empty ones dropped. */
function mergeText(runs: readonly Run[]): Run[] {
  const out: Run[] = [];
  for (const r of runs) {
    if (r.kind === 'text') {
      if (r.text === '') continue;
      const prev = out[out.length - 1];
      if (prev?.kind === 'text') out[out.length - 1] = text(prev.text + r.text);
      else out.push(r);
    } else out.push(BREAK);
  }
  return out;
}
