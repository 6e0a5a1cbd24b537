// Client build and dev server. The page is index.html with src/main.ts; every module under
// src/bundles/ is reached by dynamic import only, so each becomes its own chunk, loaded when its
// bundle is loaded. Bundle data under assets/ is served at /assets/ and copied into dist/assets/.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { assetBundlesPlugin } from "./tools/build/assetBundles";
import { deploySettingsPlugin } from "./tools/build/deploySettings";

const assetsRoot = fileURLToPath(new URL("./assets", import.meta.url));

export default defineConfig({
  // The assets/ folder is served by the bundle plugin, not as Vite's public folder.
  publicDir: false,
  plugins: [assetBundlesPlugin({ assetsRoot }), deploySettingsPlugin(process.env.DEPLOY_SETTINGS)],
  resolve: {
    // The table schema declares no 64-bit field (a table test keeps it so): the protocol-buffers
    // runtime's optional 64-bit integer library stays out of the page.
    alias: [
      { find: /^long$/, replacement: fileURLToPath(new URL("./tools/build/noLong.js", import.meta.url)) },
    ],
  },
  server: {
    host: "127.0.0.1",
    fs: { deny: [".env", ".env.*", "*.{crt,pem}", "data/**", ".git/**"] },
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Code chunks go to dist/static/ so that dist/assets/ holds bundle data only.
    assetsDir: "static",
    target: "es2022",
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      output: {
        chunkFileNames(chunk) {
          const id = chunk.facadeModuleId ?? "";
          const match = /[\\/]src[\\/]bundles[\\/]([^\\/]+)\.ts$/.exec(id);
          return match ? `static/bundle-${match[1]}-[hash].js` : "static/[name]-[hash].js";
        },
      },
    },
  },
});
