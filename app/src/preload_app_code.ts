// The code of the app past the first frame: what the app needs to start, fetched once the first
// screen shows, then the parts that follow it (the toolkit, the tab screens and the event screen),
// fetched before the app runs, so that none of it waits for a tap to be fetched. Fetching does not
// run it: each part runs when it is first needed. The build lists the files in the page
// (vite.config.ts).
export const APP_START_CODE_LIST = "app-start-code";
export const APP_CODE_LIST = "app-code";

// Each link starts a fetch as it goes in; a few to a task, so that a tap on the first screen is
// answered between them rather than after all of them.
const LINKS_PER_TASK = 4;

function listed(id: string): string[] {
  try {
    const files: unknown = JSON.parse(document.getElementById(id)?.textContent ?? "[]");
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === "string") : [];
  } catch {
    return [];
  }
}

function linkTo(file: string): HTMLLinkElement {
  const link = document.createElement("link");
  if (file.endsWith(".css")) {
    link.rel = "preload";
    link.as = "style";
  } else {
    link.rel = "modulepreload";
  }
  // As the build's own script and preload tags ask for them, so that the fetches are the same.
  link.crossOrigin = "";
  link.href = `${import.meta.env.BASE_URL}${file}`;
  return link;
}

const fetched = (link: HTMLLinkElement) =>
  new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => resolve();
  });

// Puts the links in a few at a time.
function insert(links: HTMLLinkElement[]): void {
  document.head.append(...links.slice(0, LINKS_PER_TASK));
  if (links.length > LINKS_PER_TASK) setTimeout(() => insert(links.slice(LINKS_PER_TASK)), 0);
}

/** Asks for what the app needs to start; settles once that has been fetched, or failed to be. */
export function preloadAppStartCode(): Promise<void> {
  const links = listed(APP_START_CODE_LIST).map(linkTo);
  insert(links);
  return Promise.all(links.map(fetched)).then(() => {});
}

/** Asks for the parts of the app that follow its start. */
export function preloadAppCode(): void {
  insert(listed(APP_CODE_LIST).map(linkTo));
}
