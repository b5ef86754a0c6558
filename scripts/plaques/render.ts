// The label drawn twice from one layout: as an SVG for a plaque maker, and onto
// sheets of labels in a PDF for an office printer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkitModule from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib';
import { LabelSize, layOutLabel, type LabelLayout, type Measure } from './layout';
import type { Label } from './labels';

const require = createRequire(import.meta.url);
// The package is a UMD bundle: loaded from an ES module its functions sit on the default export, which its typings omit.
const fontkit = (fontkitModule as unknown as { default?: typeof fontkitModule }).default ?? fontkitModule;
// A font with the letters of every European script, so no name is printed with a gap.
const fontFile = (bold: boolean) => readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/DejaVuSans${bold ? '-Bold' : ''}.ttf`));
const FontFamily = "'DejaVu Sans', 'Helvetica Neue', Arial, sans-serif";
const PtToMm = 25.4 / 72;
const MmToPt = 72 / 25.4;

export const Papers = {
  a4: { width: 210, height: 297, name: 'A4' },
  letter: { width: 215.9, height: 279.4, name: 'US Letter' },
};
export type Paper = keyof typeof Papers;
const Columns = 2;
const Rows = 5;
export const LabelsPerSheet = Columns * Rows;

let fonts: { regular: ReturnType<typeof fontkit.create>; bold: ReturnType<typeof fontkit.create> } | undefined;

/** Text widths with the font the labels are printed in. */
export const measure: Measure = (text, size, bold) => {
  fonts ??= { regular: fontkit.create(fontFile(false)), bold: fontkit.create(fontFile(true)) };
  const font = bold ? fonts.bold : fonts.regular;
  return (font.layout(text).advanceWidth / font.unitsPerEm) * size * PtToMm;
};

const n = (value: number) => String(Math.round(value * 1000) / 1000);
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

export function labelSvg(label: Label, layout: LabelLayout = layOutLabel(label, measure)): string {
  const { width, height } = LabelSize;
  const path = layout.modules.map((m) => `M${n(m.x)} ${n(m.y)}h${n(m.width)}v${n(m.height)}h${n(-m.width)}z`).join('');
  const texts = layout.lines.map(
    (l) =>
      `  <text x="${n(l.x)}" y="${n(l.y)}" font-size="${n(l.size * PtToMm)}"${l.bold ? ' font-weight="bold"' : ''}>${escapeXml(l.text)}</text>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}mm" height="${height}mm" viewBox="0 0 ${width} ${height}" role="img">`,
    `  <title>${escapeXml(`Artwork ${label.id}: ${label.title}. Scan to open ${label.address}`)}</title>`,
    `  <rect width="${width}" height="${height}" fill="#fff"/>`,
    `  <path fill="#000" d="${path}"/>`,
    `  <g fill="#000" font-family="${FontFamily}">`,
    ...texts,
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}

/** Sheets of ten labels, two across and five down, centred on the paper, each outlined for cutting. */
export async function labelSheets(labels: Label[], paper: Paper): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle('Artwork plaques');
  const regular = await doc.embedFont(fontFile(false), { subset: true });
  const bold = await doc.embedFont(fontFile(true), { subset: true });
  const size = Papers[paper];
  const left = (size.width - Columns * LabelSize.width) / 2;
  const top = (size.height - Rows * LabelSize.height) / 2;
  let page = doc.addPage([size.width * MmToPt, size.height * MmToPt]);
  labels.forEach((label, i) => {
    const slot = i % LabelsPerSheet;
    if (i > 0 && slot === 0) page = doc.addPage([size.width * MmToPt, size.height * MmToPt]);
    const x0 = left + (slot % Columns) * LabelSize.width;
    const y0 = top + Math.floor(slot / Columns) * LabelSize.height;
    // PDF pages count up from the foot, in points.
    const at = (x: number, y: number) => ({ x: (x0 + x) * MmToPt, y: (size.height - y0 - y) * MmToPt });
    page.drawRectangle({ ...at(0, LabelSize.height), width: LabelSize.width * MmToPt, height: LabelSize.height * MmToPt, borderColor: rgb(0.8, 0.8, 0.8), borderWidth: 0.25 });
    const layout = layOutLabel(label, measure);
    for (const m of layout.modules) page.drawRectangle({ ...at(m.x, m.y + m.height), width: m.width * MmToPt, height: m.height * MmToPt, color: rgb(0, 0, 0) });
    for (const l of layout.lines) page.drawText(l.text, { ...at(l.x, l.y), size: l.size, font: (l.bold ? bold : regular) as PDFFont, color: rgb(0, 0, 0) });
  });
  return doc.save();
}
