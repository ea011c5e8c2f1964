// The settings the browser tests build the app with: every endpoint points at the stub internet.
export function e2eBuildEnv(internetUrl: string): Record<string, string> {
  return {
    QUILLANE_PROBE_HOST: 'probe.quillane.test',
    QUILLANE_DNS_URL: `${internetUrl}/dns-query`,
    QUILLANE_PROBE_URLS: `${internetUrl}/probe/a,${internetUrl}/probe/b`,
    QUILLANE_ADS_SHEET_URL: `${internetUrl}/sheet/admobid`,
    // Test ads that load and count down quickly.
    QUILLANE_TEST_ADS: 'latency=50,countdown=1',
  };
}
