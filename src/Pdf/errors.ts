// Why a document could not be made. The screens turn these into French words.

export type ItemField = 'quantity' | 'unitPrice';

/** An item line whose quantity is not a whole number or whose unit price is not a point-decimal. */
export class InvalidItemLineError extends Error {
  constructor(
    /** 1-based position of the line in the table. */
    readonly line: number,
    readonly field: ItemField,
    /** The text found in the field. */
    readonly text: string,
  ) {
    super(
      `line ${line}: ${field === 'quantity' ? 'quantity' : 'unit price'} ${JSON.stringify(text)} is not ${
        field === 'quantity' ? 'a whole number' : 'a decimal number'
      }`,
    );
    this.name = 'InvalidItemLineError';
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

/** An element that cannot be split is taller than an empty page. */
export class LayoutOverflowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LayoutOverflowError';
  }
}
