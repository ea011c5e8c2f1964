import { Capacitor } from '@capacitor/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdNetwork,
  AdPlatform,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  RewardedAd,
  RewardItem,
} from './definitions';

// The ad network over @capacitor-community/admob. The plugin holds one banner, drawn by the
// system over the WebView, and reports its events to global listeners; this adapter routes
// each event to the ad object it concerns.

function toAdError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : Number.isFinite(Number(code)) ? Number(code) : 0,
    message: typeof message === 'string' ? message : String(error),
  };
}

/** Defers a report past the call that caused it and its awaiting caller, as the interface promises. */
const later = (report: () => void) => void setTimeout(report, 0);

export class AdMobNetwork implements AdNetwork {
  readonly platform: AdPlatform;
  private listening: Promise<void> | undefined;
  /** The banner the plugin is drawing, if any: the last one loaded and not freed. */
  activeBanner: NativeBannerAd | undefined;
  /** The full-screen ad currently shown, per format, to which the plugin's events belong. */
  showingInterstitial: NativeInterstitialAd | undefined;
  showingRewarded: NativeRewardedAd | undefined;

  constructor(
    readonly plugin: AdMobPlugin = AdMob,
    platform: AdPlatform = Capacitor.getPlatform() as AdPlatform,
  ) {
    this.platform = platform;
  }

  async initialize(): Promise<void> {
    await this.plugin.initialize();
  }

  /** The plugin's listeners, added once for the whole process. */
  listen(): Promise<void> {
    this.listening ??= (async () => {
      const plugin = this.plugin;
      await Promise.all([
        plugin.addListener(BannerAdPluginEvents.Loaded, () => this.activeBanner?.reportLoaded()),
        plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
          this.activeBanner?.reportFailed(toAdError(error)),
        ),
        // The banner covers the bottom of the page; screens can keep room for it with this.
        plugin.addListener(BannerAdPluginEvents.SizeChanged, (size: { height: number }) =>
          document.documentElement.style.setProperty('--quillane-banner-height', `${size.height}px`),
        ),
        plugin.addListener(InterstitialAdPluginEvents.Showed, () => this.showingInterstitial?.reportShown()),
        plugin.addListener(InterstitialAdPluginEvents.Dismissed, () =>
          this.takeInterstitial()?.reportDismissed(),
        ),
        plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error: AdMobError) =>
          this.takeInterstitial()?.reportFailedToShow(toAdError(error)),
        ),
        plugin.addListener(RewardAdPluginEvents.Showed, () => this.showingRewarded?.reportShown()),
        plugin.addListener(RewardAdPluginEvents.Dismissed, () => this.takeRewarded()?.reportDismissed()),
        plugin.addListener(RewardAdPluginEvents.FailedToShow, (error: AdMobError) =>
          this.takeRewarded()?.reportFailedToShow(toAdError(error)),
        ),
      ]);
    })();
    return this.listening;
  }

  private takeInterstitial(): NativeInterstitialAd | undefined {
    const ad = this.showingInterstitial;
    this.showingInterstitial = undefined;
    return ad;
  }

  private takeRewarded(): NativeRewardedAd | undefined {
    const ad = this.showingRewarded;
    this.showingRewarded = undefined;
    return ad;
  }

  async createBannerAd(options: BannerAdOptions): Promise<BannerAd> {
    await this.listen();
    return new NativeBannerAd(this, options.adUnitId, options.size, options.listener);
  }

  async loadInterstitialAd(options: FullScreenAdOptions<InterstitialAd>): Promise<void> {
    await this.listen();
    // The plugin takes immersive mode when it prepares the ad, not afterwards; the app asks
    // it for every interstitial on Android, so it is asked here at once.
    const prepared = this.plugin.prepareInterstitial({
      adId: options.adUnitId,
      immersiveMode: this.platform === 'android',
    });
    void prepared.then(
      (info) =>
        options.callback.onAdLoaded(new NativeInterstitialAd(this, info.adUnitId || options.adUnitId)),
      (error: unknown) => options.callback.onAdFailedToLoad(toAdError(error)),
    );
  }

  async loadRewardedAd(options: FullScreenAdOptions<RewardedAd>): Promise<void> {
    await this.listen();
    const prepared = this.plugin.prepareRewardVideoAd({ adId: options.adUnitId });
    void prepared.then(
      (info) => options.callback.onAdLoaded(new NativeRewardedAd(this, info.adUnitId || options.adUnitId)),
      (error: unknown) => options.callback.onAdFailedToLoad(toAdError(error)),
    );
  }
}

/**
 * The plugin's banner cannot live inside the scrolling page: it is drawn at the bottom of the
 * screen while this ad is loaded and not freed; the page keeps an empty box of its size.
 */
export class NativeBannerAd implements BannerAd {
  private disposed = false;

  constructor(
    private readonly network: AdMobNetwork,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    this.network.activeBanner = this;
    try {
      await this.network.plugin.showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      });
    } catch (error) {
      this.reportFailed(toAdError(error));
    }
  }

  // Also called for the plugin's own refreshes of the banner, as the SDK reports them.
  reportLoaded(): void {
    if (!this.disposed && this.network.activeBanner === this) this.listener.onAdLoaded(this);
  }

  reportFailed(error: AdError): void {
    if (!this.disposed && this.network.activeBanner === this) this.listener.onAdFailedToLoad(this, error);
  }

  mountView(): () => void {
    return () => {};
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.network.activeBanner !== this) return;
    this.network.activeBanner = undefined;
    await this.network.plugin.removeBanner();
  }
}

abstract class NativeFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  protected disposed = false;
  private shown: (() => void) | undefined;

  constructor(
    protected readonly network: AdMobNetwork,
    readonly adUnitId: string,
  ) {}

  /** Resolves when the plugin says the ad is on screen, or the show is over either way. */
  protected waitUntilShown(): Promise<void> {
    return new Promise((resolve) => {
      this.shown = resolve;
    });
  }

  reportShown(): void {
    this.shown?.();
    this.shown = undefined;
  }

  reportDismissed(): void {
    this.reportShown();
    later(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.());
  }

  reportFailedToShow(error: AdError): void {
    this.reportShown();
    later(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(error));
  }

  async dispose(): Promise<void> {
    // The plugin frees a full-screen ad itself once it has been shown.
    this.disposed = true;
  }
}

export class NativeInterstitialAd extends NativeFullScreenAd implements InterstitialAd {
  immersive = false;

  async setImmersiveMode(enabled: boolean): Promise<void> {
    // Already applied when the plugin prepared the ad (see loadInterstitialAd).
    this.immersive = enabled;
  }

  async show(): Promise<void> {
    if (this.disposed) {
      this.reportFailedToShow({ code: 0, message: 'The ad has been freed.' });
      return;
    }
    this.network.showingInterstitial = this;
    const shown = this.waitUntilShown();
    this.network.plugin.showInterstitial({ adId: this.adUnitId }).then(
      () => this.reportShown(),
      (error: unknown) => {
        if (this.network.showingInterstitial === this) this.network.showingInterstitial = undefined;
        this.reportFailedToShow(toAdError(error));
      },
    );
    await shown;
  }
}

export class NativeRewardedAd extends NativeFullScreenAd implements RewardedAd {
  async show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void> {
    if (this.disposed) {
      this.reportFailedToShow({ code: 0, message: 'The ad has been freed.' });
      return;
    }
    this.network.showingRewarded = this;
    const shown = this.waitUntilShown();
    // The plugin's call settles only when the reward is earned (or the show fails).
    this.network.plugin.showRewardVideoAd({ adId: this.adUnitId }).then(
      (reward) => {
        this.reportShown();
        onUserEarnedReward({ type: reward.type, amount: reward.amount });
      },
      (error: unknown) => {
        if (this.network.showingRewarded === this) this.network.showingRewarded = undefined;
        this.reportFailedToShow(toAdError(error));
      },
    );
    await shown;
  }
}
