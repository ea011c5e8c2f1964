// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdNetwork } from '../../src/platform/ads';
import { TestAdNetwork, type TestAdBehaviour } from '../../src/platform/ads/web';
import { quietLog } from '../support/quietLog';

// Each case starts from fresh statics, as a new run of the app does.
async function fresh(behaviour: Partial<TestAdBehaviour> = {}, platform?: AdNetwork['platform']) {
  vi.resetModules();
  const ads = await import('../../src/platform/ads');
  const { Fullscreenad } = await import('../../src/Ads/Fullscreenad');
  const { Adrewarded } = await import('../../src/Ads/AdRewarded');
  const network = new TestAdNetwork({ latencyMs: 100, ...behaviour });
  ads.adNetwork.use(platform ? { ...bound(network), platform } : network);
  return { Fullscreenad, Adrewarded, network };
}

function bound(network: TestAdNetwork): AdNetwork {
  return {
    platform: network.platform,
    initialize: () => network.initialize(),
    createBannerAd: (o) => network.createBannerAd(o),
    loadInterstitialAd: (o) => network.loadInterstitialAd(o),
    loadRewardedAd: (o) => network.loadRewardedAd(o),
  };
}

const state = (f: unknown) =>
  f as { _isReady: boolean; maxLoad: number; interstitialAd?: { immersive: boolean } };
const closeButton = () =>
  document.querySelector<HTMLButtonElement>('.test-ad-overlay button[aria-label="Fermer"]');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('interstitial loads', () => {
  it('reloads after each failure, waiting 1 s, 2 s, 4 s…, and counts every failure for good', async () => {
    const { Fullscreenad, network } = await fresh({ failures: { banner: 0, interstitial: 3, rewarded: 0 } });
    const loads = () => network.requests.filter((r) => r.format === 'interstitial').length;
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(100); // first failure
    expect([loads(), state(Fullscreenad).maxLoad, state(Fullscreenad)._isReady]).toEqual([1, 4, false]);
    for (const [wait, expected] of [
      [1000, 2],
      [100 + 2000, 3],
      [100 + 4000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(loads()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads()).toBe(expected);
    }
    await vi.advanceTimersByTimeAsync(100); // the fourth load succeeds
    expect([state(Fullscreenad).maxLoad, state(Fullscreenad)._isReady]).toEqual([6, true]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loads()).toBe(4);
  });

  it('waits at most 60 s between reloads, and 1 s again after a success', async () => {
    const { Fullscreenad, network } = await fresh({
      latencyMs: 10,
      failures: { banner: 0, interstitial: Infinity, rewarded: 0 },
    });
    const times = () => network.requests.map((r) => r.at);
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(300_000);
    // From one request to the next: the 10 ms the failure takes to come, then the wait.
    const waits = times()
      .slice(1)
      .map((t, i) => t - times()[i]! - 10);
    expect(waits.slice(0, 9)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);

    network.failNext('interstitial', 0);
    await vi.advanceTimersByTimeAsync(60_000); // a reload that succeeds
    expect(state(Fullscreenad)._isReady).toBe(true);
    network.failNext('interstitial', 1);
    const before = network.requests.length;
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(5_000);
    const [failed, retried] = times().slice(before);
    expect(retried! - failed! - 10).toBe(1000);
  });

  it('frees the held ad after a failed load, and keeps referring to it', async () => {
    const { Fullscreenad, network } = await fresh();
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(100);
    const first = Fullscreenad.interstitialAd!;
    network.failNext('interstitial', 1);
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(100);
    expect(Fullscreenad.interstitialAd).toBe(first);
    Fullscreenad.showAd(); // not ready: nothing on screen
    await vi.advanceTimersByTimeAsync(0);
    expect(closeButton()).toBeNull();
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('on %s asks immersive mode: %s', async (platform, immersive) => {
    const { Fullscreenad } = await fresh({}, platform);
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(100);
    expect(state(Fullscreenad).interstitialAd?.immersive).toBe(immersive);
  });
});

describe('interstitial shows', () => {
  it('shows once; dismissed, it loads another; shown again before that arrives, it fails to show and loads again', async () => {
    const { Fullscreenad, network } = await fresh();
    const loads = () => network.requests.filter((r) => r.format === 'interstitial').length;
    Fullscreenad.showAd(); // nothing loaded yet: nothing happens
    Fullscreenad.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(100);
    const first = Fullscreenad.interstitialAd;

    Fullscreenad.showAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.test-ad-overlay')?.getAttribute('aria-label')).toBe('Annonce test');
    closeButton()!.click();
    expect(document.querySelector('.test-ad-overlay')).toBeNull();
    await vi.advanceTimersByTimeAsync(0); // the next load is asked once the network is at hand
    expect(loads()).toBe(2);

    Fullscreenad.showAd(); // the same object, still marked ready
    await vi.advanceTimersByTimeAsync(0);
    expect(closeButton()).toBeNull();
    expect(loads()).toBe(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(Fullscreenad.interstitialAd).not.toBe(first);
  });
});

describe('rewarded ad', () => {
  it('counts down, logs the reward type, amount and true, and loads another once closed', async () => {
    const { Adrewarded, network } = await fresh({
      countdownSeconds: 3,
      reward: { type: 'coins', amount: 10 },
    });
    Adrewarded.loadRewarded();
    await vi.advanceTimersByTimeAsync(100);
    const log = quietLog();
    await Adrewarded.show();
    expect(document.querySelector('.test-ad-countdown')?.textContent).toBe('Récompense dans 3 s');
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.lines).toEqual(['coins', '10', 'true']);
    closeButton()!.click();
    log.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(network.requests.filter((r) => r.format === 'rewarded')).toHaveLength(2);
  });

  it('closed before the end grants nothing, and still loads another', async () => {
    const { Adrewarded, network } = await fresh({ countdownSeconds: 5 });
    Adrewarded.loadRewarded();
    await vi.advanceTimersByTimeAsync(100);
    const log = quietLog();
    await Adrewarded.show();
    await vi.advanceTimersByTimeAsync(2000);
    closeButton()!.click();
    await vi.advanceTimersByTimeAsync(10_000);
    log.stop();
    expect(log.lines).toEqual([]);
    expect(network.requests.filter((r) => r.format === 'rewarded')).toHaveLength(2);
  });

  it('tells when it has gone: closed by the user, failed to show, or never shown', async () => {
    const { Adrewarded } = await fresh({ countdownSeconds: 0 });
    quietLog();
    const told: string[] = [];
    await Adrewarded.show(() => told.push('not loaded'));
    expect(told).toEqual(['not loaded']);
    Adrewarded.loadRewarded();
    await vi.advanceTimersByTimeAsync(100);
    await Adrewarded.show(() => told.push('closed'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(told).toEqual(['not loaded']);
    closeButton()!.click();
    expect(told).toEqual(['not loaded', 'closed']);
    // Still marked ready until the next load arrives: the same ad fails to show again.
    await Adrewarded.show(() => told.push('failed to show'));
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['not loaded', 'closed', 'failed to show']);
  });

  it('not loaded: shows nothing and completes', async () => {
    const { Adrewarded } = await fresh();
    await expect(Adrewarded.show()).resolves.toBeUndefined();
    expect(closeButton()).toBeNull();
  });

  it('a failed load logs "ads not loaded " and the message, and is not retried', async () => {
    const { Adrewarded, network } = await fresh({
      failures: { banner: 0, interstitial: 0, rewarded: 1 },
      message: 'No fill.',
    });
    const log = quietLog();
    Adrewarded.loadRewarded();
    await vi.advanceTimersByTimeAsync(120_000);
    log.stop();
    expect(log.lines).toEqual(['ads not loaded No fill.']);
    expect(network.requests).toHaveLength(1);
    await Adrewarded.show();
    expect(closeButton()).toBeNull();
  });

  it('shown twice: the second show fails and loads another', async () => {
    const { Adrewarded, network } = await fresh({ countdownSeconds: 0 });
    quietLog();
    Adrewarded.loadRewarded();
    await vi.advanceTimersByTimeAsync(100);
    await Adrewarded.show();
    closeButton()!.click(); // dismissed: load 2 starts, not yet arrived
    await Adrewarded.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(closeButton()).toBeNull();
    expect(network.requests).toHaveLength(3);
  });
});
