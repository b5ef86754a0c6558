// Where everything sits on one label, in millimetres from its top left corner: one
// layout that the PDF sheets and the plaque maker's SVG both draw.
import QRCode from 'qrcode';
import type { Label } from './labels';

// Level Q restores a code with about a quarter of it scratched or weathered away.
export const ErrorCorrection = 'Q' as const;
export const LabelSize = { width: 90, height: 50 };
// A module of about 1 mm keeps a short address's code (33 modules) readable from 30 cm.
const CodeSize = 34;
const QuietZone = 4;
const Margin = 2;
const TextLeft = Margin + CodeSize * (1 + (2 * QuietZone) / 33) + 2;
const TextRight = LabelSize.width - 4;

export interface TextLine {
  text: string;
  x: number;
  /** Baseline. */
  y: number;
  size: number;
  bold: boolean;
}

export interface LabelLayout {
  /** The code's dark modules as rectangles: a row's run of modules is one rectangle. */
  modules: { x: number; y: number; width: number; height: number }[];
  /** The code with its quiet zone, which must stay light. */
  code: { x: number; y: number; size: number };
  lines: TextLine[];
}

/** Width in millimetres of a text at a size in points. */
export type Measure = (text: string, size: number, bold: boolean) => number;

const PtToMm = 25.4 / 72;

export function layOutLabel(label: Label, measure: Measure): LabelLayout {
  const qr = QRCode.create(label.address, { errorCorrectionLevel: ErrorCorrection });
  const count = qr.modules.size;
  const unit = CodeSize / count;
  const origin = Margin + QuietZone * unit;
  const modules: LabelLayout['modules'] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue;
      let end = col;
      while (end + 1 < count && qr.modules.get(row, end + 1)) end++;
      modules.push({ x: origin + col * unit, y: origin + row * unit, width: (end - col + 1) * unit, height: unit });
      col = end;
    }
  }
  const lines: TextLine[] = [];
  let y = 9;
  const add = (text: string, size: number, bold: boolean, gap: number) => {
    lines.push({ text, x: TextLeft, y, size, bold });
    y += size * PtToMm * gap;
  };
  add(String(label.id), 20, true, 1.5);
  for (const line of wrap(label.title, 10, true, 3, measure)) add(line, 10, true, 1.25);
  y += 1;
  for (const line of wrap(label.artists, 8.5, false, 2, measure)) add(line, 8.5, false, 1.25);
  const codeSize = CodeSize + 2 * QuietZone * unit;
  lines.push({ text: label.address, x: origin, y: Margin + codeSize + 3, size: 7, bold: false });
  return { modules, code: { x: Margin, y: Margin, size: codeSize }, lines };
}

/** Words in lines that fit the text column, at most `max` of them, the last cut with an ellipsis. */
function wrap(text: string, size: number, bold: boolean, max: number, measure: Measure): string[] {
  const width = TextRight - TextLeft;
  const fits = (line: string) => measure(line, size, bold) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (fits(next) || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  const shown = lines.slice(0, max).map((l) => cut(l, fits));
  if (lines.length > max) shown[max - 1] = cut(`${shown[max - 1]}…`, fits, true);
  return shown;
}

// A single word wider than the column loses its end.
function cut(line: string, fits: (line: string) => boolean, ellipsis = false): string {
  if (fits(line)) return line;
  let kept = ellipsis ? line.slice(0, -1) : line;
  while (kept.length > 1 && !fits(`${kept}…`)) kept = kept.slice(0, -1);
  return `${kept.trimEnd()}…`;
}
