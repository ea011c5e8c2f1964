// The ad network as the app uses it: a banner, an interstitial and a rewarded format.
// Events arrive asynchronously, after the call that caused them has returned.

export type AdPlatform = 'android' | 'ios' | 'web';

/** What the network says when a load or a show fails. */
export interface AdError {
  code: number;
  message: string;
}

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner, in logical pixels. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; the outcome goes to the listener given at creation. */
  load(): Promise<void>;
  /** Puts the ad's view into `container` (a box of the banner's size); returns its removal. */
  mountView(container: HTMLElement): () => void;
  /** Frees the ad; no event is reported for it afterwards. */
  dispose(): Promise<void>;
}

/** Read when the event happens, so it may be attached after `show` was called. */
export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
}

export interface FullScreenAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  dispose(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd {
  /** Hides the system bars while the ad shows; Android only. */
  setImmersiveMode(enabled: boolean): Promise<void>;
  /** Returns once the ad is on screen or has failed to show (reported to the callback). */
  show(): Promise<void>;
}

export interface RewardItem {
  type: string;
  amount: number;
}

export interface RewardedAd extends FullScreenAd {
  /** Returns once the ad is on screen or has failed to show; the reward comes later, if earned. */
  show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void>;
}

export interface AdLoadCallback<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  listener: BannerAdListener;
}

export interface FullScreenAdOptions<Ad> {
  adUnitId: string;
  callback: AdLoadCallback<Ad>;
}

export interface AdNetwork {
  readonly platform: AdPlatform;
  /** Starts the ads service; start-up does not wait for it. */
  initialize(): Promise<void>;
  /** Every request is a default one: no keywords, no content address, no targeting. */
  createBannerAd(options: BannerAdOptions): Promise<BannerAd>;
  loadInterstitialAd(options: FullScreenAdOptions<InterstitialAd>): Promise<void>;
  loadRewardedAd(options: FullScreenAdOptions<RewardedAd>): Promise<void>;
}
