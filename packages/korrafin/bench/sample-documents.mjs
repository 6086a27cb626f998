// Small office documents made in code, for the chromium checks of the viewer and its bench:
// a DOCX in Calibri with a link to an outside address, a PPTX of two slides, a CSV and a
// one-page PDF. Each comes with the text the viewer must show.
import JSZip from 'jszip';

/**
 * zip puts this in front of each part, so the part strings start at their root element; a second
 * declaration inside one would make that part malformed XML.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_MAIN_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const NS_P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
/**
 * Same text as NS_REL but another role: relationships() appends a type name to it, so 'slide'
 * becomes a URI ending in /relationships/slide, whereas NS_REL binds the r: prefix inside parts.
 */
const REL_TYPE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The outside address the DOCX links to; opening it would be a fault. */
export const OUTSIDE_LINK = 'https://outside.example.com/visit';

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes are left as they are, so the result suits element text but not attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Takes a map from archive path to XML body and resolves to the package's bytes. Paths here have
 * no leading slash, unlike the part names given to contentTypes.
 */
async function zip(parts) {
  const archive = new JSZip();
  for (const [name, text] of Object.entries(parts)) archive.file(name, `${XML_HEAD}${text}`);
  return archive.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

/**
 * Each entry is [id, type, target, external]. The id must match an r:id in the part that owns the
 * list, and an internal target is relative to that part's folder, hence '../theme/theme1.xml' from
 * the slide master. Leaving out external gives an internal target. Values go in unescaped.
 */
function relationships(list) {
  const items = list
    .map(([id, type, target, external]) => `<Relationship Id="${id}" Type="${REL_TYPE}/${type}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`)
    .join('');
  return `<Relationships xmlns="${NS_PKG_REL}">${items}</Relationships>`;
}

/**
 * Keys are absolute part names with a leading slash, and values are the tail of the content type.
 * A part without an override falls back to plain application/xml through the extension default,
 * which doesn't tell a reader that it is a document, slide or theme.
 */
function contentTypes(overrides) {
  const items = Object.entries(overrides)
    .map(([part, type]) => `<Override PartName="${part}" ContentType="application/vnd.openxmlformats-officedocument.${type}"/>`)
    .join('');
  return (
    `<Types xmlns="${NS_TYPES}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
    `<Default Extension="xml" ContentType="application/xml"/>${items}</Types>`
  );
}

/**
 * Font size is in half-points, so 24 is 12 pt. The font is named on the run itself, so it doesn't
 * depend on the styles part.
 */
const calibriRun = (text) =>
  `<w:r><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Calibri"/><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escape(text)}</w:t></w:r>`;

/**
 * Held unescaped, as a reader would see it; calibriRun escapes the ampersand on the way into the
 * XML. sampleDocx unpacks the entries by position: title, body, link text.
 */
export const DOCX_TEXT = ['Scalp care letter', 'Apply the serum every evening & rinse in the morning.', 'Clinic portal'];

export async function sampleDocx() {
  const [title, body, link] = DOCX_TEXT;
  // Page measures are in twentieths of a point: 11906 by 16838 is A4, and 1440 is a one-inch
  // margin. The hyperlink finds its address only through rIdLink in the document's relationships
  // below.
  const document =
    `<w:document xmlns:w="${NS_MAIN_W}" xmlns:r="${NS_REL}"><w:body>` +
    `<w:p>${calibriRun(title)}</w:p>` +
    `<w:p>${calibriRun(body)}</w:p>` +
    `<w:p><w:hyperlink r:id="rIdLink">${calibriRun(link)}</w:hyperlink></w:p>` +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>';
  // The default of 22 half-points (11 pt) applies only to text without a size of its own; the runs
  // from calibriRun override it with 12 pt.
  const styles =
    `<w:styles xmlns:w="${NS_MAIN_W}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/><w:sz w:val="22"/></w:rPr></w:rPrDefault></w:docDefaults>` +
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style></w:styles>';
  return zip({
    '[Content_Types].xml': contentTypes({
      '/word/document.xml': 'wordprocessingml.document.main+xml',
      '/word/styles.xml': 'wordprocessingml.styles+xml',
    }),
    '_rels/.rels': relationships([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/document.xml': document,
    'word/styles.xml': styles,
    'word/_rels/document.xml.rels': relationships([
      ['rIdStyles', 'styles', 'styles.xml'],
      ['rIdLink', 'hyperlink', OUTSIDE_LINK, true],
    ]),
  });
}

/**
 * One [title, body] pair for each slide. The content types, slide id list, relationships and slide
 * parts are all derived from this array, so adding a pair adds a complete slide.
 */
export const PPTX_TEXT = [
  ['Your care plan', 'Twelve weeks of treatment'],
  ['Each evening', 'Serum on a dry scalp'],
];

/**
 * Positions are in EMU, 914400 to the inch: a box starts 0.5 inch in and is 9 inches wide, which
 * leaves 0.5 inch at the right of the 10-inch slide. The text size is in hundredths of a point, so
 * 2800 is 28 pt.
 */
const shape = (id, name, text, y) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr>` +
  `<p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="914400"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
  `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US" sz="2800"/><a:t>${escape(text)}</a:t></a:r></a:p></p:txBody></p:sp>`;

/**
 * Shared by the master and the layout. With no shapes there, whatever text a slide shows comes
 * from its own two boxes.
 */
const emptyTree =
  '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/></p:spTree></p:cSld>';

/**
 * Colours alternate by index: dk1 (0) is dark, lt1 (1) is white, and so on, so the master's map of
 * tx1 to dk1 and bg1 to lt1 gives dark text on white. Each style list repeats its entry because
 * the format requires at least three.
 */
const theme =
  `<a:theme xmlns:a="${NS_A}" name="Plain"><a:themeElements><a:clrScheme name="Plain">` +
  ['dk1', 'lt1', 'dk2', 'lt2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink']
    .map((name, i) => `<a:${name}><a:srgbClr val="${i % 2 === 0 ? '1A365D' : 'FFFFFF'}"/></a:${name}>`)
    .join('') +
  '</a:clrScheme><a:fontScheme name="Plain"><a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
  '<a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme><a:fmtScheme name="Plain">' +
  `<a:fillStyleLst>${'<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3)}</a:fillStyleLst>` +
  `<a:lnStyleLst>${'<a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>'.repeat(3)}</a:lnStyleLst>` +
  `<a:effectStyleLst>${'<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3)}</a:effectStyleLst>` +
  `<a:bgFillStyleLst>${'<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3)}</a:bgFillStyleLst>` +
  '</a:fmtScheme></a:themeElements></a:theme>';

/**
 * A reader walks from the presentation to its master and slides, and from each slide to layout and
 * master, by relationship id, so an id must agree between a part and its .rels file. Slide ids
 * start at 256, the lowest the format allows, and the layout's id follows the master's because the
 * two must not collide.
 */
export async function samplePptx() {
  const parts = {
    '[Content_Types].xml': contentTypes({
      '/ppt/presentation.xml': 'presentationml.presentation.main+xml',
      '/ppt/slideMasters/slideMaster1.xml': 'presentationml.slideMaster+xml',
      '/ppt/slideLayouts/slideLayout1.xml': 'presentationml.slideLayout+xml',
      '/ppt/theme/theme1.xml': 'theme+xml',
      ...Object.fromEntries(PPTX_TEXT.map((_, i) => [`/ppt/slides/slide${i + 1}.xml`, 'presentationml.slide+xml'])),
    }),
    '_rels/.rels': relationships([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml':
      `<p:presentation xmlns:a="${NS_A}" xmlns:r="${NS_REL}" xmlns:p="${NS_P}">` +
      '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rIdMaster"/></p:sldMasterIdLst>' +
      `<p:sldIdLst>${PPTX_TEXT.map((_, i) => `<p:sldId id="${256 + i}" r:id="rIdSlide${i + 1}"/>`).join('')}</p:sldIdLst>` +
      '<p:sldSz cx="9144000" cy="5143500"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    'ppt/_rels/presentation.xml.rels': relationships([
      ['rIdMaster', 'slideMaster', 'slideMasters/slideMaster1.xml'],
      ['rIdTheme', 'theme', 'theme/theme1.xml'],
      ...PPTX_TEXT.map((_, i) => [`rIdSlide${i + 1}`, 'slide', `slides/slide${i + 1}.xml`]),
    ]),
    'ppt/theme/theme1.xml': theme,
    'ppt/slideMasters/slideMaster1.xml':
      `<p:sldMaster xmlns:a="${NS_A}" xmlns:r="${NS_REL}" xmlns:p="${NS_P}">${emptyTree}` +
      '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
      '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rIdLayout"/></p:sldLayoutIdLst></p:sldMaster>',
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': relationships([
      ['rIdLayout', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['rIdTheme', 'theme', '../theme/theme1.xml'],
    ]),
    'ppt/slideLayouts/slideLayout1.xml': `<p:sldLayout xmlns:a="${NS_A}" xmlns:r="${NS_REL}" xmlns:p="${NS_P}">${emptyTree}<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': relationships([['rIdMaster', 'slideMaster', '../slideMasters/slideMaster1.xml']]),
  };
  // Runs before zip reads the map. Shape ids begin at 2 since the slide's root group holds 1. The
  // title box ends at 457200 + 914400 = 1371600, half an inch above the body box at 1828800.
  PPTX_TEXT.forEach(([title, body], i) => {
    parts[`ppt/slides/slide${i + 1}.xml`] =
      `<p:sld xmlns:a="${NS_A}" xmlns:r="${NS_REL}" xmlns:p="${NS_P}"><p:cSld><p:spTree>` +
      '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>' +
      `${shape(2, 'Title', title, 457200)}${shape(3, 'Body', body, 1828800)}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`;
    parts[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = relationships([['rIdLayout', 'slideLayout', '../slideLayouts/slideLayout1.xml']]);
  });
  return zip(parts);
}

/**
 * Only some of the cells: the Notes column is not listed.
 */
export const CSV_TEXT = ['Visit', 'Density', 'Week 4', 'Week 8'];

/**
 * The quoted note contains a comma, so a parser that ignored quotes would split the Week 4 row
 * into four fields instead of three.
 */
export function sampleCsv() {
  return new TextEncoder().encode('Visit,Density,Notes\nWeek 4,62,"Less shedding, fewer thin areas"\nWeek 8,71,Crown fuller\n');
}

/**
 * Placed unescaped in a PDF literal string, so parentheses or a backslash here would need
 * escaping. It must also stay ASCII, because samplePdf counts characters as bytes.
 */
export const PDF_TEXT = 'Scalp care summary';

/** A one-page PDF in Helvetica, with a correct cross-reference table. */
export function samplePdf() {
  // PDF coordinates start at the bottom left, so y = 700 is near the top of the 842-point page.
  // The closing newline counts towards /Length, which is why endstream follows directly.
  const content = `BT /F1 28 Tf 72 700 Td (${PDF_TEXT}) Tj ET\n0.1 0.2 0.36 rg 72 640 300 20 re f\n`;
  // Position sets the object number: index 0 is written as object 1. References such as "5 0 R"
  // are fixed text, so reordering or inserting an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}endstream`,
  ];
  let text = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so it points at the object's first byte: 9 for
    // object 1, just after the header line.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, since readers index into the table; the space before the
  // newline makes up the count. Offset 9 becomes "0000000009 00000 n " and a newline.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

/**
 * The sample PDF grown to about `size` bytes by a stream object no page draws (as a scanned
 * report's images would make it large): its pages parse and draw as the small one's do.
 */
export function largePdf(size) {
  const small = samplePdf();
  // The 256 bytes allow for the added object, its table row and longer numbers, so a large file
  // ends slightly under size. A size too small for any padding gives an empty stream, not a
  // negative length.
  const padding = Math.max(0, size - small.length - 256);
  const text = new TextDecoder().decode(small);
  const xrefAt = text.lastIndexOf('xref\n');
  const head = text.slice(0, xrefAt);
  const objectHead = `6 0 obj\n<< /Length ${padding} >>\nstream\n`;
  const objectTail = '\nendstream\nendobj\n';
  // The head is copied unchanged to the start of the output, so match positions there are still
  // valid byte offsets, already in object-number order.
  const offsets = [...head.matchAll(/^(\d+) 0 obj$/gm)].map((match) => match.index);
  offsets.push(head.length);
  // Worked out by sum because the padding never becomes a string; it must use the same padding
  // value as /Length and the filled array.
  const xref = head.length + objectHead.length + padding + objectTail.length;
  let tail = `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const encoder = new TextEncoder();
  const parts = [encoder.encode(head + objectHead), new Uint8Array(padding).fill(0x41), encoder.encode(objectTail + tail)];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
