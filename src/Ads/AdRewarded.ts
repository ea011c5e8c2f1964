/** The rewarded ad, shown before an invoice is made. */
export class Adrewarded {
  static loadRewarded(): void {}

  static async show(): Promise<void> {}
}
