/** The tables' folder among the app's own files, as the page's address resolves it. */
export function defaultTableBase(): string {
  return new URL(`${import.meta.env.BASE_URL}assets/i18n/`, document.baseURI).href;
}

export function tableAddress(base: string, file: string): string {
  return `${base}${encodeURIComponent(file)}.json`;
}
