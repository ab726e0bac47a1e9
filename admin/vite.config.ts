import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Served by the back end at /admin/, on the same origin as its API.
export default defineConfig({
  base: "/admin/",
  plugins: [react()],
  build: {
    target: "es2022",
    // Hashed bundles live apart, so that they alone are cached for good.
    assetsDir: "bundle",
    reportCompressedSize: false,
    chunkSizeWarningLimit: 2048,
  },
  server: { proxy: { "/api": "http://localhost:8080" } },
});
