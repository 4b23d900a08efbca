// The tab shown by the tabbed screen, kept for the whole run so that a tabbed screen opened
// later (after signing out and in again) comes back on the tab chosen last.
export const TAB_COUNT = 5;

let index = 0;

export const selectedTab = {
  get(): number {
    return index;
  },
  set(value: number): void {
    if (Number.isInteger(value) && value >= 0 && value < TAB_COUNT) index = value;
  },
};
