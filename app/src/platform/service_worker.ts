import { isNative } from "#app/platform/index";

/**
 * Installs the browser build's service worker, which keeps the app's own files so that the app starts
 * offline. Phones carry those files inside the app and register none; neither does the development
 * server, whose files change under it.
 */
export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // Called once the app is up, and then only when the page is idle: the worker's downloads (every file
  // of the app) must not compete with the first screen or with the code a first tap needs.
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(register, { timeout: 5000 });
  else setTimeout(register, 1000);
}
