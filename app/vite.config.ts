import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The sign-in pages are served through the app's own origin, so their success address is ours too.
const signInPages = process.env.TESSIVAR_SIGN_IN_PAGES ?? "http://127.0.0.1:4312";
const proxy = Object.fromEntries(["/login", "/signup", "/success"].map((path) => [path, signInPages]));

// Ionic's component modules only define their element classes, but do not say so; unmarked, every
// component would land in the first chunk whether a screen uses it or not.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react()],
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
