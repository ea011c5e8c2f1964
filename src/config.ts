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

// The auto-entrepreneur's figures, in dirhams and per cent; a finance law may change them.
export const booksConfig = {
  /**
   * Yearly turnover received that the status allows. Loi n° 114-13 relative au statut de
   * l'auto-entrepreneur, article 1, and the Code général des impôts (régime de
   * l'auto-entrepreneur): 500 000 DH for commerce, industry and crafts, 200 000 DH for services.
   */
  ceilings: {
    commerce: setting('QUILLANE_CEILING_COMMERCE', '500000'),
    services: setting('QUILLANE_CEILING_SERVICES', '200000'),
  },
  /**
   * Services received from one client over a year past which the client withholds 30 % of the
   * surplus. Loi de finances n° 50-22 pour l'année 2023; Code général des impôts, articles
   * 40-I and 73-II-G-8°.
   */
  clientCeiling: setting('QUILLANE_CLIENT_CEILING', '80000'),
  /** The tax on the turnover received, per cent. Code général des impôts, régime de l'auto-entrepreneur. */
  taxRates: {
    commerce: setting('QUILLANE_TAX_RATE_COMMERCE', '0.5'),
    services: setting('QUILLANE_TAX_RATE_SERVICES', '1'),
  },
  /** The share of a ceiling at which the trader is warned, per cent. */
  warningShare: setting('QUILLANE_CEILING_WARNING', '80'),
  /** New documents without a backup after which one is offered, again at each multiple. */
  backupEvery: Number(setting('QUILLANE_BACKUP_EVERY', '20')),
};
