// The code of the app past the first frame, fetched in one go once the first screen shows: what the
// app needs to start, then the parts that follow it (the toolkit, the tab screens and the event
// screen), so that none of it waits for a tap to be fetched. Fetching does not run it: each part runs
// when it is first needed. The build lists the files in the page (vite.config.ts).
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

/** Asks for the app's code; settles once what the app needs to start has been fetched, or failed to be. */
export function preloadAppCode(): Promise<void> {
  const start = listed(APP_START_CODE_LIST).map(linkTo);
  const starting = Promise.all(start.map(fetched)).then(() => {});
  const links = [...start, ...listed(APP_CODE_LIST).map(linkTo)];
  const insert = (from: number) => {
    document.head.append(...links.slice(from, from + LINKS_PER_TASK));
    if (from + LINKS_PER_TASK < links.length) setTimeout(() => insert(from + LINKS_PER_TASK), 0);
  };
  insert(0);
  return starting;
}
