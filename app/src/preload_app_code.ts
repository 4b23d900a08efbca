// The code of the app past the first frame (React, the toolkit, the tab screens and the event screen),
// fetched in one go when the app's own code is asked for, so that none of it waits for a tap to be
// fetched. Fetching does not run it: each part runs when it is first needed. The build lists the
// files in the page (vite.config.ts).
export const APP_CODE_LIST = "app-code";

export function preloadAppCode(): void {
  let files: unknown;
  try {
    files = JSON.parse(document.getElementById(APP_CODE_LIST)?.textContent ?? "[]");
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const links = document.createDocumentFragment();
  for (const file of files) {
    if (typeof file !== "string") continue;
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
    links.append(link);
  }
  document.head.append(links);
}
