/** Downloads of a board: a picture of its current slide, or a PDF of all its slides, one page each. */
import { jsPDF } from 'jspdf';

export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const bin = atob(dataUrl.slice(comma + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A PDF with one page of the board's size per slide picture (PNG data addresses, in slide order). */
export function slidesPdf(slides: readonly string[], width: number, height: number): Uint8Array {
  const orientation = width >= height ? 'landscape' : 'portrait';
  const pdf = new jsPDF({ orientation, unit: 'pt', format: [width, height], compress: true });
  slides.forEach((png, i) => {
    if (i > 0) pdf.addPage([width, height], orientation);
    pdf.addImage(png, 'PNG', 0, 0, width, height);
  });
  return new Uint8Array(pdf.output('arraybuffer'));
}

/** The file name of a download: the board's name, a point and the format. */
export function downloadName(boardName: string, format: string): string {
  return `${boardName.trim() || '白板'}.${format}`;
}
