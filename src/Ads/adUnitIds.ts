import { adsConfig } from '../config';

/** The network's form of an ad unit id: publisher number, slash, unit number. */
export const AD_UNIT_ID = /^ca-app-pub-\d+\/\d+$/;

/** The ad unit id of each format, for the loads to come: built in, or from the remote table. */
export const adUnitIds = {
  banner: adsConfig.bannerId,
  interstitial: adsConfig.interstitialId,
  rewarded: adsConfig.rewardedId,
};
