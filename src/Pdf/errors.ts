// Why a document could not be made. The screens turn these into French words.

export type ItemField = 'quantity' | 'unitPrice';

/** What is wrong with an item field: not a number at all, or a quantity past the thousandth, past 64 bits, or of zero or below. */
export type ItemProblem = 'notANumber' | 'tooManyDecimals' | 'tooLarge' | 'notPositive';

const problemTexts: Record<ItemProblem, string> = {
  notANumber: 'is not a number',
  tooManyDecimals: 'has more than three decimals',
  tooLarge: 'is beyond a 64-bit whole number',
  notPositive: 'is not above zero',
};

/** An item line whose quantity or unit price cannot be used. */
export class InvalidItemLineError extends Error {
  constructor(
    /** 1-based position of the line in the table. */
    readonly line: number,
    readonly field: ItemField,
    /** The text found in the field. */
    readonly text: string,
    readonly problem: ItemProblem = 'notANumber',
  ) {
    super(
      `line ${line}: ${field === 'quantity' ? 'quantity' : 'unit price'} ${JSON.stringify(text)} ${problemTexts[problem]}`,
    );
    this.name = 'InvalidItemLineError';
  }
}

/** Discount lines that take more than the other lines give: a document cannot total below zero. */
export class NegativeTotalError extends Error {
  constructor(
    /** The total before tax, as number text. */
    readonly ht: string,
  ) {
    super(`the total before tax is ${ht}, below zero`);
    this.name = 'NegativeTotalError';
  }
}

/** A document needs at least one item line to have a total. */
export class EmptyItemListError extends Error {
  constructor() {
    super('the document has no item line');
    this.name = 'EmptyItemListError';
  }
}

/** The signature bytes are not an image the PDF can hold. */
export class InvalidSignatureError extends Error {
  constructor(reason: string) {
    super(`the signature is not a readable image: ${reason}`);
    this.name = 'InvalidSignatureError';
  }
}

/** The trader's logo bytes are not an image the PDF can hold. */
export class InvalidLogoError extends Error {
  constructor(reason: string) {
    super(`the logo is not a readable image: ${reason}`);
    this.name = 'InvalidLogoError';
  }
}

/** What the user typed that a page may have no room for. */
export type OverflowPart =
  | 'designation'
  | 'quantity'
  | 'unitPrice'
  /** The Total cell of a line, as long as its quantity and price make it. */
  | 'lineTotal'
  | 'date'
  | 'number'
  | 'clientBlock'
  | 'paymentTerms'
  | 'supplierFooter';

/** How a layout error's message names each part. */
export const partNames: Record<OverflowPart, string> = {
  designation: 'the designation',
  quantity: 'the quantity',
  unitPrice: 'the unit price',
  lineTotal: 'the line total',
  date: 'the date line',
  number: 'the number line',
  clientBlock: 'the client block',
  paymentTerms: 'the payment terms',
  supplierFooter: 'the supplier footer',
};

/** A page cannot hold what it must: the body piece that does not fit, or the header or footer text that leaves it no room. */
export class LayoutOverflowError extends Error {
  constructor(
    message: string,
    /** 1-based line of the items table that does not fit, when the overflow is there. */
    readonly tableRow?: number,
    /** What to shorten; unknown when nothing the user typed is to blame. */
    readonly part: OverflowPart | undefined = tableRow !== undefined ? 'designation' : undefined,
  ) {
    super(message);
    this.name = 'LayoutOverflowError';
  }
}

/** A document would need more pages than any real one; the layout stopped. */
export class PageLimitError extends Error {
  constructor(readonly limit: number) {
    super(`the document would need more than ${limit} pages`);
    this.name = 'PageLimitError';
  }
}

/** A font asset that is not a TrueType face. */
export class InvalidFontError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path} is not a usable TrueType font: ${reason}`);
    this.name = 'InvalidFontError';
  }
}

/** The accent colour is not #RGB, #RRGGBB or #RRGGBBAA. */
export class InvalidColourError extends Error {
  constructor(readonly text: string) {
    super(`${JSON.stringify(text)} is not a hexadecimal colour`);
    this.name = 'InvalidColourError';
  }
}

/** The document could not be written; any earlier file of the same name is left as it was. */
export class DocumentSaveError extends Error {
  constructor(
    readonly path: string,
    options: { cause: unknown },
  ) {
    const reason = options.cause instanceof Error ? options.cause.message : String(options.cause);
    super(`cannot save ${path}: ${reason}`, options);
    this.name = 'DocumentSaveError';
  }
}
