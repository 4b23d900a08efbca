import { afterEach, describe, expect, it } from "vitest";
import { selectedTab } from "#app/pages/app/selected_tab";

describe("the selected tab", () => {
  afterEach(() => selectedTab.set(0));

  it.each([0, 4])("keeps tab %i", (index) => {
    selectedTab.set(index);
    expect(selectedTab.get()).toBe(index);
  });

  // The tabbed screen would come back on a tab that does not exist.
  it.each([5, 7, -1, 1.5, Number.NaN])("keeps the tab it had instead of %s", (index) => {
    selectedTab.set(2);
    selectedTab.set(index);
    expect(selectedTab.get()).toBe(2);
  });
});
