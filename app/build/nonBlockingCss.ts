import type { Plugin } from "vite";

/**
 * The page paints its splash from inline styles, so the app's stylesheet need not hold up the
 * first paint: it is fetched at high priority and applied as soon as it arrives, long before the
 * splash gives way to the first screen.
 */
export function nonBlockingCss(): Plugin {
  return {
    name: "non-blocking-css",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
          (_all, crossorigin: string | undefined, href: string) =>
            `<link rel="preload" as="style"${crossorigin ?? ""} href="${href}" onload="this.onload=null;this.rel='stylesheet'">` +
            `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
        ),
    },
  };
}
