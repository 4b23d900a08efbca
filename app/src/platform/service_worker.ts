import { isNative } from "#app/platform/index";

/**
 * Installs the browser build's service worker, which keeps the app's own files so that the app starts
 * offline. Phones carry those files inside the app and register none; neither does the development
 * server, whose files change under it.
 */
export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // Once the page has loaded, so that the worker's downloads do not compete with the first screen's.
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
