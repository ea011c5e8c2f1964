/** The interstitial ad, shared by both editors. */
export class Fullscreenad {
  static loadInterstitialAd(): void {}

  static showAd(): void {}
}
