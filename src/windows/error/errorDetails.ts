/** The two detail lines of the error page, from the last uncaught error of the main window. */

export interface PageError {
  message: string;
  source: string;
  lineno: number | string;
  colno: number | string;
}

/** Reads `errorList` of the shell's shared record; missing fields become empty texts. */
export function pageErrorOf(errorList: unknown): PageError {
  const e = errorList !== null && typeof errorList === 'object' && !Array.isArray(errorList) ? errorList : {};
  const field = (k: string): string => {
    const v = (e as Record<string, unknown>)[k];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return { message: field('message'), source: field('source'), lineno: field('lineno'), colno: field('colno') };
}

export function errorDetailLines(error: PageError): [string, string] {
  return [`错误原因：${error.message}`, `错误位置：${error.source}(${error.lineno}行${error.colno}字)`];
}
