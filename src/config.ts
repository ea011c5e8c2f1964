// Every built-in configuration value. Each can be overridden at build time by the
// environment variable named beside it (Vite exposes the QUILLANE_ prefix).
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function list(name: string, fallback: string): string[] {
  return setting(name, fallback)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export const config = {
  /** Host whose resolution tells that the internet is reachable. */
  probeHost: setting('QUILLANE_PROBE_HOST', 'google.com'),
  /** DNS-over-HTTPS endpoint speaking the JSON API (application/dns-json). */
  dnsUrl: setting('QUILLANE_DNS_URL', 'https://cloudflare-dns.com/dns-query'),
  /** Addresses probed by the connectivity monitor; any HTTP answer counts as reachable. */
  probeUrls: list('QUILLANE_PROBE_URLS', 'https://1.1.1.1/,https://dns.google/'),
};

export type Config = typeof config;

// The ad network's public test units serve labelled test ads; a release build sets its own.
export const adsConfig = {
  bannerId: setting('QUILLANE_ADMOB_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111'),
  interstitialId: setting('QUILLANE_ADMOB_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712'),
  rewardedId: setting('QUILLANE_ADMOB_REWARDED_ID', 'ca-app-pub-3940256099942544/5224354917'),
  /** Spreadsheet-to-JSON gateway serving the ad-id table as https://<host>/<sheet id>/admobid. */
  sheetHost: setting('QUILLANE_ADS_SHEET_HOST', 'opensheet.elk.sh'),
  /** The publisher's spreadsheet; without one the table is not fetched. */
  sheetId: setting('QUILLANE_ADS_SHEET_ID', ''),
  /** The whole address of the table, replacing host and sheet id (tests). */
  sheetUrl: setting('QUILLANE_ADS_SHEET_URL', ''),
  /** Behaviour of the web test-ad network, e.g. "latency=300,fail=2,message=No fill". */
  testAds: setting('QUILLANE_TEST_ADS', ''),
};

export const pushConfig = {
  /** Android notification channel id: the application id. */
  channelId: setting('QUILLANE_PUSH_CHANNEL_ID', 'ma.quillane.app'),
  /** Web Push: the push server's public application key (VAPID), base64url. */
  vapidKey: setting('QUILLANE_PUSH_VAPID_KEY', ''),
  /** Web Push: where the browser's subscription is sent (POST, JSON). */
  subscribeUrl: setting('QUILLANE_PUSH_SUBSCRIBE_URL', ''),
};
