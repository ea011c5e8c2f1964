/**
 * Once the page is idle, fetches the PDF writer and reads its faces, so that a visit's first
 * download waits for neither. Returns what cancels it when the screen goes first.
 */
export function preloadPdfWriter(): () => void {
  let cancelled = false;
  const run = () => {
    if (cancelled) return;
    // A failure here is met again, and reported, by the download itself.
    void import('./PdfGenerator').then(({ GeneratePdf }) => GeneratePdf.prepare()).catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 4000 });
    return () => {
      cancelled = true;
      cancelIdleCallback(id);
    };
  }
  const id = setTimeout(run, 1000);
  return () => {
    cancelled = true;
    clearTimeout(id);
  };
}
