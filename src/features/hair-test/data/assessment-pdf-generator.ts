/*
 * Lays a hair assessment out as a one-column A4 summary and turns it into PDF bytes to print or
 * share. buildPdf embeds two fonts in a new document and calls layOut, which places blocks on a
 * PageFlow from the top down. Until that is finished nothing is drawn: the flow holds positioned
 * items per page, and drawItem then writes them to real pages in list order. The blocks share the
 * flow's cursor, so the order of calls in layOut is the order on paper, and the footer has to come
 * last.
 */
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { DocumentPrinter } from '#/core/platform/document-printer';
import type { ShareOutcome, ShareService } from '#/core/platform/share';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import {
  drawRuns,
  lineHeight,
  PageFlow,
  paragraphRows,
  rowsHeight,
  runWidth,
  type BoxStyle,
  type LayoutRow,
  type PageItem,
  type TextRun,
} from './assessment-pdf-layout';
import { pdfDocumentName, pdfFileName, pdfSummaryValues, winAnsiText } from './assessment-pdf-text';

/** A4 portrait in points, with its margins. */
export const A4 = { width: 595.28, height: 841.89, margin: 36 } as const;

/**
 * Expects "#" and six hex digits. pdf-lib wants each channel from 0 to 1, so "#0F766E" becomes
 * 15/255, 118/255 and 110/255.
 */
function hex(color: string): RGB {
  const value = Number.parseInt(color.slice(1), 16);
  return rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}

const colors = {
  brand: hex('#1E293B'),
  muted: hex('#64748B'),
  teal: hex('#0F766E'),
  body: hex('#334155'),
  rule: hex('#CBD5E1'),
  panel: hex('#F8FAFC'),
  panelBorder: hex('#E2E8F0'),
  strong: hex('#0F172A'),
  detail: hex('#475569'),
  black: rgb(0, 0, 0),
  white: rgb(1, 1, 1),
};

const footerLines = ['AI-generated from your submitted assessment answers.', 'This is not a diagnosis, prescription, or signed clinician report.'];

export interface PdfBuildOptions {
  /** The day the summary is dated; today by default. */
  readonly now?: Date;
}

/**
 * An embedded font belongs to the document it was embedded in, so each build needs its own pair.
 */
interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/**
 * An SVG path from the box's top left corner, clockwise, with y growing downwards as in SVG. The
 * radius is capped at half the shorter side, or the arcs of a small box would overlap: a box 8
 * high with radius 6 gets 4.
 */
function roundedRectPath(width: number, height: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return [
    `M ${r} 0`,
    `L ${width - r} 0`,
    `A ${r} ${r} 0 0 1 ${width} ${r}`,
    `L ${width} ${height - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `L ${r} ${height}`,
    `A ${r} ${r} 0 0 1 0 ${height - r}`,
    `L 0 ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}

function drawItem(page: PDFPage, item: PageItem): void {
  switch (item.kind) {
    case 'text':
      if (item.run.text !== '') page.drawText(item.run.text, { x: item.x, y: item.baseline, size: item.run.size, font: item.run.font, color: item.run.color });
      return;
    case 'rule':
      page.drawLine({ start: { x: item.x, y: item.y }, end: { x: item.x + item.width, y: item.y }, thickness: item.thickness, color: item.color });
      return;
    case 'box':
      // pdf-lib flips the path's y axis, so the box hangs down from its top edge. An undefined
      // fill or border is left out of the options, which is how the title's frame stays unfilled.
      page.drawSvgPath(roundedRectPath(item.width, item.height, item.radius), {
        x: item.x,
        y: item.top,
        ...(item.fill === undefined ? {} : { color: item.fill }),
        ...(item.border === undefined ? {} : { borderColor: item.border, borderWidth: item.borderWidth }),
      });
  }
}

/** The one-column summary, laid out into as many A4 pages as its content needs. */
function layOut(state: HairTestState, fonts: Fonts, now: Date): PageFlow {
  const values = pdfSummaryValues(state, now);
  // The flow starts with one empty page and its cursor at the top margin. The content width is
  // 595.28 - 2 * 36 = 523.28 points.
  const flow = new PageFlow(A4);
  const width = flow.contentWidth;
  // The text is converted before it is measured, because the standard fonts throw on characters
  // they cannot encode and a replacement can change the width, as "₹" to "Rs." does.
  const run = (text: string, font: PDFFont, size: number, color: RGB): TextRun => ({ text: winAnsiText(text), font, size, color });
  const panel = (padding: number, fill: RGB): BoxStyle => ({ padding, radius: 6, fill, border: colors.panelBorder, borderWidth: 1 });

  // 1. Header: the brand at the left, the framed title at the right.
  const title = run('AI ASSESSMENT SUMMARY', fonts.bold, 10, colors.teal);
  const subtitle = run('Generated from your submitted answers', fonts.regular, 8, colors.body);
  // The 20 points are 10 on either side of the wider line, matching the 10 taken off for
  // badgeRight.
  const badgeWidth = Math.max(runWidth(title), runWidth(subtitle)) + 20;
  const badgeHeight = 6 + lineHeight(10) + lineHeight(8) + 6;
  const brandHeight = lineHeight(20) + 2 + lineHeight(10);
  // The badge needs 6 + 12 + 9.6 + 6 = 33.6 points and the brand 24 + 2 + 12 = 38, so the header
  // is 38 high and the badge is centred by starting 2.2 lower. Since y grows upwards, moving down
  // means subtracting.
  const headerHeight = Math.max(badgeHeight, brandHeight);
  flow.place(headerHeight, (x, top) => {
    const brandTop = top - (headerHeight - brandHeight) / 2;
    const badgeTop = top - (headerHeight - badgeHeight) / 2;
    const badgeRight = x + width - 10;
    const line = (text: TextRun, left: number, lineTop: number) => drawRuns([text], left, lineTop, lineHeight(text.size));
    return [
      ...line(run('Velquor', fonts.bold, 20, colors.brand), x, brandTop),
      ...line(run('Hair assessment summary', fonts.regular, 10, colors.muted), x, brandTop - lineHeight(20) - 2),
      { kind: 'box', x: x + width - badgeWidth, top: badgeTop, width: badgeWidth, height: badgeHeight, radius: 6, fill: undefined, border: colors.teal, borderWidth: 1.5 },
      ...line(title, badgeRight - runWidth(title), badgeTop - 6),
      ...line(subtitle, badgeRight - runWidth(subtitle), badgeTop - 6 - lineHeight(10)),
    ];
  });

  // 2. Divider.
  const divider = () => flow.place(1, (x, top) => [{ kind: 'rule', x, y: top - 0.5, width, thickness: 1, color: colors.rule }]);
  // On the first page the header ends at 805.89 - 38 = 767.89, so the divider's band starts at
  // 755.89 with the line through its middle at 755.39, and the patient box starts at 744.89.
  flow.gap(12);
  divider();
  flow.gap(10);

  // 3. Patient box: who and which assessment at the left, when and its status at the right.
  const inner = width - 20;
  const rightRuns = [run(`DATE: ${values.date}`, fonts.bold, 10, colors.strong), run(`ASSESSMENT STATUS: ${values.status}`, fonts.regular, 9, colors.detail)];
  // The right column is as wide as its longer line but at most half the box, so a long status
  // wraps instead of squeezing out the patient's name. The left column gets the rest less a gap of
  // 12.
  const rightWidth = Math.min(Math.max(...rightRuns.map(runWidth)), inner / 2);
  const leftWidth = inner - rightWidth - 12;
  const column = (runs: readonly TextRun[], columnWidth: number, alignRight: boolean) =>
    runs.flatMap((line, index) => paragraphRows([line], columnWidth, { alignRight, gapBefore: index === 0 ? 0 : 2 }));
  const leftRows = column(
    [run(`PATIENT: ${values.patientName}`, fonts.bold, 10, colors.strong), run(`ASSESSMENT REF: ${values.reference}`, fonts.regular, 9, colors.detail)],
    leftWidth,
    false,
  );
  const rightRows = column(rightRuns, rightWidth, true);
  const rowHeight = Math.max(rowsHeight(leftRows), rowsHeight(rightRows));
  // Skips the first row's gap just as rowsHeight does. The two must agree, or the centring below
  // and the footer's height would be off.
  const stack = (rows: readonly LayoutRow[], x: number, top: number): PageItem[] => {
    const items: PageItem[] = [];
    let at = top;
    rows.forEach((row, index) => {
      if (index > 0) at -= row.gapBefore;
      items.push(...row.draw(x, at));
      at -= row.height;
    });
    return items;
  };
  // Both columns go in as a single row, because the flow splits boxes only between rows: the
  // patient box stays in one piece, with the shorter column centred against the taller.
  flow.box(
    [
      {
        height: rowHeight,
        gapBefore: 0,
        draw: (x, top) => [
          ...stack(leftRows, x, top - (rowHeight - rowsHeight(leftRows)) / 2),
          ...stack(rightRows, x + inner - rightWidth, top - (rowHeight - rowsHeight(rightRows)) / 2),
        ],
      },
    ],
    panel(10, colors.panel),
  );

  const heading = (text: string) => paragraphRows([run(text, fonts.bold, 11, colors.teal)], width);

  // 4 and 5. The assessment summary.
  const summaryRows: LayoutRow[] = [
    ...paragraphRows([run('Reported / assessed pattern: ', fonts.bold, 9.5, colors.black), run(values.pattern, fonts.regular, 9.5, colors.teal)], inner),
    ...paragraphRows([run('Scalp Barrier / Flaking: ', fonts.bold, 9.5, colors.black), run(values.flaking, fonts.regular, 9.5, colors.black)], inner, {
      gapBefore: 4,
    }),
    ...paragraphRows([run('Possible factors from the AI assessment:', fonts.bold, 9.5, colors.black)], inner, { gapBefore: 4 }),
    ...(values.factors.length === 0
      ? paragraphRows([run('No possible factors were returned.', fonts.regular, 8.5, colors.body)], inner, { gapBefore: 2 })
      : values.factors.flatMap((factor, index) =>
          paragraphRows([run(`- ${factor}`, fonts.regular, 8.5, colors.body)], inner, {
            gapBefore: index === 0 ? 2 : 1.5,
            indent: 8,
            hang: fonts.regular.widthOfTextAtSize('- ', 8.5),
          }),
        )),
  ];
  flow.gap(14);
  const summaryHeading = heading('1. ASSESSMENT SUMMARY');
  // A heading stays with the start of what it heads.
  flow.ensure(rowsHeight(summaryHeading) + 5 + 10 + (summaryRows[0]?.height ?? 0) + 10);
  flow.box(summaryHeading, undefined);
  flow.gap(5);
  flow.box(summaryRows, panel(10, colors.white));
  flow.gap(14);

  // 7. The AI's routine, when it gave one.
  if (values.routineSteps.length > 0) {
    const routineHeading = heading('2. AI-GENERATED ROUTINE');
    values.routineSteps.forEach((step, index) => {
      const rows = [
        ...paragraphRows([run(`${index + 1}. ${step.step}`, fonts.bold, 9.5, colors.strong)], width - 16),
        ...paragraphRows([run(step.instruction, fonts.regular, 8.5, colors.detail)], width - 16, { gapBefore: 2 }),
      ];
      // The heading is placed inside the loop because the space to reserve depends on the first
      // step's first row. Later steps may start a page without it.
      if (index === 0) {
        flow.ensure(rowsHeight(routineHeading) + 5 + 8 + (rows[0]?.height ?? 0) + 8);
        flow.box(routineHeading, undefined);
        flow.gap(5);
      }
      // Each step has a box of its own, so a page break tends to fall between steps; a step too
      // tall for the space left is split between its rows.
      flow.box(rows, panel(8, colors.panel));
      flow.gap(6);
    });
  }

  // 8. The footer at the bottom of the last page.
  const footerRuns = footerLines.map((line) => run(line, fonts.regular, 7.5, colors.muted));
  const footerRows = footerRuns.flatMap((line) => paragraphRows([line], width));
  // One point for the rule, 6 of space and two lines of 9 make 25, provided neither line wraps.
  // The rows therefore start 7 below the footer's top.
  const footerHeight = 1 + 6 + rowsHeight(footerRows);
  // Leaves the cursor at the bottom margin, so a block added after this would land on a new page,
  // behind the footer.
  flow.atBottom(footerHeight, (x, top) => [{ kind: 'rule', x, y: top - 0.5, width, thickness: 1, color: colors.rule }, ...stack(footerRows, x, top - 7)]);
  return flow;
}

/** Summary sent to print or share: one A4 page for a usual assessment, more when its content needs them. */
export const AssessmentPdfGenerator = {
  /** The PDF's bytes; any text is written, characters the standard fonts lack replaced. */
  async buildPdf(state: HairTestState, options: PdfBuildOptions = {}): Promise<Uint8Array> {
    const document = await PDFDocument.create();
    const fonts: Fonts = { regular: await document.embedFont(StandardFonts.Helvetica), bold: await document.embedFont(StandardFonts.HelveticaBold) };
    // The date is taken once per build, when the caller gives none.
    const flow = layOut(state, fonts, options.now ?? new Date());
    for (const items of flow.pages) {
      const page = document.addPage([A4.width, A4.height]);
      // Later items cover earlier ones. The flow lists a box's frame before its text, so a filled
      // panel does not hide what it holds.
      for (const item of items) drawItem(page, item);
    }
    return document.save();
  },

  /** Builds the summary and hands it to the print service under its document name. */
  async downloadOrPrint(state: HairTestState, printer: DocumentPrinter, options: PdfBuildOptions = {}): Promise<void> {
    // Calls buildPdf by the object's name rather than through "this", so the method still works
    // when passed on as a bare function. A failure to build or print rejects the returned promise.
    const bytes = await AssessmentPdfGenerator.buildPdf(state, options);
    await printer.printPdf(bytes, pdfDocumentName(state.referenceNo));
  },

  /** Builds the summary and opens the share sheet with it as a PDF file. */
  async sharePdf(state: HairTestState, share: ShareService, options: PdfBuildOptions = {}): Promise<ShareOutcome> {
    const bytes = await AssessmentPdfGenerator.buildPdf(state, options);
    // Uses the print name with ".pdf" added, so the reference "AB/1" is shared as
    // "Velquor_Assessment_Summary_AB_1.pdf". The outcome of the share sheet is returned unchanged.
    return share.shareFile({ bytes, fileName: pdfFileName(state.referenceNo), mimeType: 'application/pdf' });
  },
} as const;
