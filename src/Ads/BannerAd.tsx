/** The banner ad of the forms. */
export function BannerrAd() {
  return null;
}
