/** The ad-id table came back in a shape other than an array of row objects. */
export class AdsTableShapeError extends TypeError {
  constructor(readonly found: string) {
    super(`ad-id table: expected a JSON array of row objects, found ${found}`);
    this.name = 'AdsTableShapeError';
  }
}
