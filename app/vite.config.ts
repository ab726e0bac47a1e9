import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { nonBlockingCss } from "./build/nonBlockingCss.ts";
import { offlineBuild } from "./build/offlineBuild.ts";
import { resolveAppSettings } from "./build/settings.ts";

/** Paints the splash from the HTML itself: the logo is inlined so no request is needed. */
function inlineSplashLogo(): Plugin {
  return {
    name: "inline-splash-logo",
    transformIndexHtml(html) {
      const svg = readFileSync(new URL("./public/assets/images/logo.svg", import.meta.url), "utf8")
        .replace(/<\?xml[^>]*\?>/, "")
        .replace("<svg", '<svg class="splash-logo" aria-hidden="true"');
      return html.replace("<!--splash-logo-->", svg.trim());
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), inlineSplashLogo(), nonBlockingCss(), offlineBuild()],
  define: {
    __PRAVIO_SETTINGS__: JSON.stringify(resolveAppSettings(mode)),
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    // Hashed bundles live apart from the artwork, so they alone can be cached for good.
    assetsDir: "bundle",
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements when used.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { proxy: { "/api": "http://localhost:8080", "/generate_204": "http://localhost:8080" } },
}));
