import react from "@vitejs/plugin-react";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The sign-in pages are served through the app's own origin, so their success address is ours too.
const signInPages = process.env.TESSIVAR_SIGN_IN_PAGES ?? "http://127.0.0.1:4312";
const proxy = Object.fromEntries(["/login", "/signup", "/success"].map((path) => [path, signInPages]));

// Ionic's component modules only define their element classes, but do not say so; unmarked, every
// component would land in the first chunk whether a screen uses it or not.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * Every script and style sheet of the app is fetched together with the first script, so that a
 * connection lost after start-up leaves no screen without its code. Plain preloads only fetch: a
 * script is compiled and run when a screen imports it, so the first screen does not wait for that.
 */
function fetchAllCode(): Plugin {
  return {
    name: "tessivar:fetch-all-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const tags: HtmlTagDescriptor[] = [];
        for (const file of Object.values(context.bundle ?? {})) {
          const href = `./${file.fileName}`;
          if (html.includes(`"${href}"`)) continue;
          const common = { crossorigin: true, href };
          const as = file.type === "chunk" ? "script" : file.fileName.endsWith(".css") ? "style" : null;
          if (as) tags.push({ tag: "link", attrs: { rel: "preload", as, ...common }, injectTo: "head" });
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    fetchAllCode(),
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
