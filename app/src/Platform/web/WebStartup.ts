/**
 * Start-up helpers for the page. The HTML itself paints the splash before any script runs, so the
 * splash's time counts from that first paint; what the first screen after it draws is fetched
 * while the splash is up.
 */

/** How long ago the page first painted (the splash), in ms; 0 when it has not painted yet. */
export function msSinceFirstPaint(): number {
  const paint =
    performance.getEntriesByName("first-contentful-paint")[0] ?? performance.getEntriesByName("first-paint")[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Fetches pictures into the browser's cache, at low priority, so a later screen draws them at once. */
export function preloadImages(urls: string[]): void {
  for (const url of urls) {
    const image = new Image();
    image.decoding = "async";
    image.fetchPriority = "low";
    image.src = url;
  }
}
