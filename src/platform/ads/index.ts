import { Capacitor } from '@capacitor/core';
import { adsConfig } from '../../config';
import type { AdNetwork, AdPlatform } from './definitions';

export type * from './definitions';
export { BANNER_SIZE } from './definitions';

// The network is picked once: the AdMob plugin natively, the local test-ad network on the
// web. Its module is loaded on first use, so that start-up does not wait for it.
let loaded: Promise<AdNetwork> | undefined;

function load(): Promise<AdNetwork> {
  loaded ??= Capacitor.isNativePlatform()
    ? import('./native').then(({ AdMobNetwork }) => new AdMobNetwork())
    : import('./web').then(
        ({ TestAdNetwork, parseTestAdBehaviour }) =>
          new TestAdNetwork(parseTestAdBehaviour(adsConfig.testAds)),
      );
  return loaded;
}

const lazy: AdNetwork = {
  platform: Capacitor.getPlatform() as AdPlatform,
  initialize: async () => (await load()).initialize(),
  createBannerAd: async (options) => (await load()).createBannerAd(options),
  loadInterstitialAd: async (options) => (await load()).loadInterstitialAd(options),
  loadRewardedAd: async (options) => (await load()).loadRewardedAd(options),
};

let implementation: AdNetwork = lazy;

export function adNetwork(): AdNetwork {
  return implementation;
}

/** Replaces the network (tests); what `next` leaves out is taken from the platform's own. */
export function setAdNetwork(next: Pick<AdNetwork, 'initialize'> & Partial<AdNetwork>): void {
  const pick = <K extends Exclude<keyof AdNetwork, 'platform'>>(key: K): AdNetwork[K] => {
    const own = next[key];
    return (own ? own.bind(next) : lazy[key]) as AdNetwork[K];
  };
  implementation = {
    platform: next.platform ?? lazy.platform,
    initialize: pick('initialize'),
    createBannerAd: pick('createBannerAd'),
    loadInterstitialAd: pick('loadInterstitialAd'),
    loadRewardedAd: pick('loadRewardedAd'),
  };
}
