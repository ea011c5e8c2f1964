import { adNetwork, type RewardedAd } from '../platform/ads';
import { debugPrint } from '../app/log';
import { adUnitIds } from './adUnitIds';

/** The rewarded ad, shown before an invoice is made. The reward grants nothing. */
export class Adrewarded {
  private static _rewardedAd: RewardedAd | undefined;
  private static _isAdReady = false;

  static loadRewarded(): void {
    adNetwork()
      .then((network) =>
        network.loadRewardedAd({
          adUnitId: adUnitIds.rewarded,
          callback: {
            onAdLoaded: (ad) => {
              Adrewarded._rewardedAd = ad;
              Adrewarded._isAdReady = true;
            },
            onAdFailedToLoad: (error) => {
              Adrewarded._isAdReady = false;
              void Adrewarded._rewardedAd?.dispose();
              debugPrint(`ads not loaded ${error.message}`);
            },
          },
        }),
      )
      .catch((error: unknown) => debugPrint(`rewarded ad not requested: ${String(error)}`));
  }

  /** Told when the ad on screen goes: closed by the user, or failed to show. */
  private static _closers: (() => void)[] = [];

  private static readonly _onScreenEnd = {
    onAdDismissedFullScreenContent: () => Adrewarded.ended(),
    onAdFailedToShowFullScreenContent: () => Adrewarded.ended(),
  };

  /**
   * Completes once the ad is on screen (or was not shown), not when the user closes it;
   * `onClosed` is called then, or at once when nothing was shown.
   */
  static async show(onClosed?: () => void): Promise<void> {
    const ad = Adrewarded._rewardedAd;
    if (Adrewarded._isAdReady && ad) {
      if (onClosed) Adrewarded._closers.push(onClosed);
      // Before the show, so that this ad tells its end even if another loads meanwhile.
      ad.fullScreenContentCallback = Adrewarded._onScreenEnd;
      try {
        await ad.show((reward) => {
          debugPrint(reward.type);
          debugPrint(reward.amount);
          debugPrint(true);
        });
      } catch (error) {
        Adrewarded.tellClosed();
        throw error;
      }
    } else onClosed?.();
    if (Adrewarded._rewardedAd) Adrewarded._rewardedAd.fullScreenContentCallback = Adrewarded._onScreenEnd;
  }

  /** The ad has gone from the screen: the waiting are told, and another is loaded. */
  private static ended(): void {
    Adrewarded.tellClosed();
    Adrewarded.loadRewarded();
  }

  private static tellClosed(): void {
    const closers = Adrewarded._closers;
    Adrewarded._closers = [];
    for (const close of closers) close();
  }
}
