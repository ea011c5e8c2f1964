/** The remote table of ad unit identifiers. */
export class Adsmanager {
  static async getAdsIdInServer(): Promise<void> {}
}
