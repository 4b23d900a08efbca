import type { HomeData } from "#app/pages/home/home_load";

// The root gate's restore and the home tab's first load, when the first screen has already started
// them before the screens' code arrived. Each is handed over once: to the first gate and the first
// home tab of the process, which would otherwise start the same work again.
let restore: Promise<boolean> | null = null;
let home: Promise<HomeData> | null = null;

export function handOverRestore(pending: Promise<boolean>): void {
  restore = pending;
}

export function handOverHomeLoad(pending: Promise<HomeData>): void {
  home = pending;
}

export function takeRestore(): Promise<boolean> | null {
  const pending = restore;
  restore = null;
  return pending;
}

export function takeHomeLoad(): Promise<HomeData> | null {
  const pending = home;
  home = null;
  return pending;
}
