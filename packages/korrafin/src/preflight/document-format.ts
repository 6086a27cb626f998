// The formats the viewer supports, and how each is classified. Lists keep their order:
// every lookup takes the first match.

export const FidelityLevel = Object.freeze({
  full: 'full',
  high: 'high',
  partial: 'partial',
  /** Only the extracted text is shown. */
  textOnly: 'textOnly',
} as const);
/**
 * Shares its name with the frozen object: that one is the value, this one the union of its
 * strings, so an added entry widens the type by itself.
 */
export type FidelityLevel = (typeof FidelityLevel)[keyof typeof FidelityLevel];

export const FormatFamily = Object.freeze({
  pdf: 'pdf',
  word: 'word',
  excel: 'excel',
  powerPoint: 'powerPoint',
} as const);
export type FormatFamily = (typeof FormatFamily)[keyof typeof FormatFamily];

/**
 * A kind is not yet a format: zip and ole each cover several, and csv has no signature, so it
 * arrives as unknown.
 */
export const ContainerKind = Object.freeze({
  zip: 'zip',
  ole: 'ole',
  pdf: 'pdf',
  rtf: 'rtf',
  unknown: 'unknown',
} as const);
export type ContainerKind = (typeof ContainerKind)[keyof typeof ContainerKind];

/**
 * The private constructor keeps the instances to the static ones below, which is why callers may
 * compare formats with ===.
 */
export class DocumentFormat {
  static readonly pdf = new DocumentFormat('pdf', ['pdf'], FidelityLevel.full, FormatFamily.pdf);
  static readonly docx = new DocumentFormat('docx', ['docx', 'docm'], FidelityLevel.high, FormatFamily.word, 'word/document.xml');
  static readonly xlsx = new DocumentFormat('xlsx', ['xlsx', 'xlsm'], FidelityLevel.high, FormatFamily.excel, 'xl/workbook.xml');
  static readonly pptx = new DocumentFormat(
    'pptx',
    ['pptx', 'pptm'],
    FidelityLevel.high,
    FormatFamily.powerPoint,
    'ppt/presentation.xml',
  );
  static readonly xls = new DocumentFormat('xls', ['xls'], FidelityLevel.partial, FormatFamily.excel);
  static readonly csv = new DocumentFormat('csv', ['csv', 'tsv'], FidelityLevel.full, FormatFamily.excel);
  static readonly rtf = new DocumentFormat('rtf', ['rtf'], FidelityLevel.partial, FormatFamily.word);
  static readonly doc = new DocumentFormat('doc', ['doc'], FidelityLevel.textOnly, FormatFamily.word);
  static readonly ppt = new DocumentFormat('ppt', ['ppt'], FidelityLevel.textOnly, FormatFamily.powerPoint);

  /**
   * Must stay below the instances, since static fields are initialised from top to bottom. Order
   * decides ties: a package holding both word/document.xml and xl/workbook.xml is docx, because
   * docx comes before xlsx.
   */
  static readonly values: readonly DocumentFormat[] = Object.freeze([
    DocumentFormat.pdf,
    DocumentFormat.docx,
    DocumentFormat.xlsx,
    DocumentFormat.pptx,
    DocumentFormat.xls,
    DocumentFormat.csv,
    DocumentFormat.rtf,
    DocumentFormat.doc,
    DocumentFormat.ppt,
  ]);

  private constructor(
    readonly name: string,
    /** Lower-case file extensions. */
    readonly extensions: readonly string[],
    readonly fidelity: FidelityLevel,
    readonly family: FormatFamily,
    /** The ZIP entry that marks an Office Open XML package of this format. */
    readonly mainPart?: string,
  ) {}

  /**
   * Lets a format appear by name in string templates and String().
   */
  toString(): string {
    return this.name;
  }
}
