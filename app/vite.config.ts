import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { ALL_CODE_ID } from "#app/first_screen/all_code_id";

// The sign-in pages are served through the app's own origin, so their success address is ours too.
const signInPages = process.env.TESSIVAR_SIGN_IN_PAGES ?? "http://127.0.0.1:4312";
const proxy = Object.fromEntries(["/login", "/signup", "/success"].map((path) => [path, signInPages]));

// Ionic's component modules only define their element classes, but do not say so; unmarked, every
// component would land in the first chunk whether a screen uses it or not.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * Lists every script and style sheet of the build in `index.html`, for the first script to fetch
 * along with the app's own code (`first_screen/fetch_all_code.ts`).
 */
function listAllCode(): Plugin {
  return {
    name: "tessivar:list-all-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {})
          .map((file) => file.fileName)
          .filter((name) => /\.(js|css)$/.test(name))
          .map((name) => `./${name}`);
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: ALL_CODE_ID },
            children: JSON.stringify(files),
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    listAllCode(),
    // The browser build installs as a web app and starts offline: the service worker precaches the
    // app's own files and answers nothing else, so every backend request goes to the network.
    // `platform/service_worker.ts` registers it, in the browser only.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      // The icons are among the app's files already; listed twice, the worker would not install.
      includeManifestIcons: false,
      manifest: {
        name: "Tessivar",
        short_name: "Tessivar",
        description: "Events, attendance and students of a discipleship ministry",
        start_url: "./",
        scope: "./",
        display: "standalone",
        background_color: "#ffffff",
        theme_color: "#c62828",
        icons: [
          { src: "assets/images/pwa-192.png", sizes: "192x192", type: "image/png" },
          { src: "assets/images/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "assets/images/pwa-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,json,png,jpg,svg,webmanifest}"],
        // Only the app's start page is the app; other paths on its origin (the sign-in pages) are not.
        navigateFallback: null,
        runtimeCaching: [],
        // A new version waits until the app is closed and takes over at the next start.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // One file: a worker that cannot start fails its registration instead of starting empty.
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  base: "./",
  server: { host: "127.0.0.1", port: 5173, strictPort: true, proxy },
  preview: { host: "127.0.0.1", port: 5173, strictPort: true, proxy },
  build: {
    outDir: "dist",
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => (IONIC_COMPONENT.test(id) ? false : undefined) },
    },
  },
});
