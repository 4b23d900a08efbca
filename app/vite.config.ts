import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { build as buildScript } from "esbuild";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { FALLBACK_LOCALE } from "#app/i18n/locales";

// The sign-in pages are served through the app's own origin, so their success address is ours too.
const signInPages = process.env.TESSIVAR_SIGN_IN_PAGES ?? "http://127.0.0.1:4312";
const proxy = Object.fromEntries(["/login", "/signup", "/success"].map((path) => [path, signInPages]));

// Ionic's component modules only define their element classes, but do not say so; unmarked, every
// component would land in the first chunk whether a screen uses it or not.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// The parts of the app that the first script fetches, without running them, when it asks for the app's
// own code (which brings its own imports with it).
const APP_PARTS = [
  "src/toolkit_setup.ts",
  "src/toolkit.tsx",
  "src/pages/students/students.tsx",
  "src/pages/leaders/leaders.tsx",
  "src/pages/settings/settings.tsx",
  "src/pages/events/event.tsx",
];

/**
 * Lists in the page the files the app's own code needs to start, and those of APP_PARTS and what they
 * import (see src/preload_app_code.ts). The page itself asks for the tabs' part of the first frame as
 * it is read, beside the first script: a start with a stored session needs it before its first screen,
 * and the first script would ask for it only once it has loaded and run. A start without a session
 * has the file at hand for after the sign-in. What the page asks for is left out of the lists.
 */
function appCodeList(): Plugin {
  let base = "./";
  return {
    name: "tessivar-app-code-list",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
        const app = Object.values(bundle).find(
          (c) => c.type === "chunk" && (c.facadeModuleId ?? "").endsWith("src/show_app.tsx"),
        );
        const tabs = Object.values(bundle).find((c) => c.type === "chunk" && c.name === "first_tabs");
        const listed = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          const chunk = bundle[file];
          if (into.has(file) || !chunk || chunk.type !== "chunk") return;
          into.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
          for (const imported of chunk.imports) walk(imported, into);
        };
        const first = new Set<string>();
        const start = new Set<string>();
        if (entry) walk(entry.fileName, first);
        if (tabs) walk(tabs.fileName, first);
        if (app) walk(app.fileName, start);
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === "chunk" ? (chunk.facadeModuleId ?? "") : "";
          if (APP_PARTS.some((part) => id.endsWith(part))) walk(chunk.fileName, listed);
        }
        const startFiles = [...start].filter((file) => !first.has(file));
        const files = [...listed].filter((file) => !first.has(file) && !start.has(file));
        const list = (id: string, listedFiles: string[]) => ({
          tag: "script",
          attrs: { type: "application/json", id },
          children: JSON.stringify(listedFiles),
          injectTo: "head" as const,
        });
        const preload = (file: string) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        });
        return [
          list("app-start-code", startFiles),
          list("app-code", files),
          ...(tabs ? [preload(tabs.fileName)] : []),
        ];
      },
    },
  };
}

/**
 * Writes src/early_table_script.ts into the page's head, ahead of the style sheet that would hold a
 * script back: the device's translation table, which the first screen waits for, is then asked for as
 * the page is read instead of once the first script has loaded and run. The fallback locale's table,
 * that of English devices and of every language without a table, comes written into the script: an
 * answer that is in early still waits for the main thread to be read, which at start is busy.
 */
function earlyTableScript(): Plugin {
  let base = "./";
  return {
    name: "tessivar-early-table",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const built = await buildScript({
          entryPoints: ["src/early_table_script.ts"],
          bundle: true,
          write: false,
          format: "iife",
          minify: true,
          target: "es2020",
          define: {
            "import.meta.env.BASE_URL": JSON.stringify(base),
            FALLBACK_TABLE: JSON.stringify(
              readFileSync(new URL(`./public/assets/i18n/${FALLBACK_LOCALE}.json`, import.meta.url), "utf8"),
            ),
          },
        });
        const script = built.outputFiles[0].text.trim();
        // Either would end the script, or change how the page reads it, before its own end.
        if (/<\/script|<!--/i.test(script))
          throw new Error("The head's script holds text that would end it early");
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error("index.html lost its charset line");
        return html.replace(charset, `${charset}\n    <script>${script}</script>`);
      },
    },
  };
}

// The first screen's files are compiled whole by V8, on a background thread as they arrive, instead
// of function by function on the main thread as each is first called: nearly all of their code runs
// before the first screen shows.
const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

function firstScreenCompileHint(): Plugin {
  return {
    name: "tessivar-compile-hint",
    apply: "build",
    enforce: "post",
    // After the build's own last changes to the files' heads.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !(chunk.isEntry || chunk.name === "first_tabs")) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // The code moved down a line; so do the source map's lines.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    appCodeList(),
    earlyTableScript(),
    firstScreenCompileHint(),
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
      output: {
        codeSplitting: {
          groups: [
            // The first script in one file: what it needs is not spread over chunks shared with the rest.
            { name: "first", tags: ["$initial"], priority: 4 },
            // The part of the first frame that only a start with the tabs needs, in one file of its own:
            // shared with the app's chunks, it would bring React and the app's code along when fetched.
            // The calendar tab and the event screen come with the tabs, so that a first tap finds them.
            {
              name: "first_tabs",
              test: /[\\/]src[\\/]first_frame[\\/](tabs|calendar|event)_frame\.tsx$/,
              priority: 3,
            },
            // The toolkit's core in one file rather than the many its own modules would split into. Its
            // React side stays apart: it defines the elements as it runs, which must come after the
            // toolkit's settings (toolkit_setup.ts), and those need the core.
            {
              name: "toolkit",
              test: /[\\/]node_modules[\\/](@ionic[\\/]core|@stencil|ionicons)[\\/]/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
