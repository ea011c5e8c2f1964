/** A tile: its caption and the Lottie animation it plays. */
export class Type {
  constructor(
    readonly title: string,
    readonly animationAsset: string,
  ) {
    Object.freeze(this);
  }
}
