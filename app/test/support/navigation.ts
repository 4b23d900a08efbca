// One stand-in for the screen stack: tests read what was pushed or replaced, and say whether the screen is
// still shown. Reset before every test of a file that uses it.
import type { ReactNode } from "react";
import { beforeEach, vi } from "vitest";

export const navigation = {
  push: vi.fn(),
  // Counted as a push: the screens ask for the same move, only with its end to wait for.
  pushAndWait: vi.fn(async (screen: unknown) => {
    navigation.push(screen);
  }),
  replaceAll: vi.fn(),
  pop: vi.fn(),
  shown: true,
};

/** What `vi.mock("#app/navigation", ...)` hands the screens. */
export const navigationStandIn = {
  useNavigation: () => navigation,
  useIsShown: () => () => navigation.shown,
  ShownTab: ({ children }: { children: ReactNode }) => children,
};

beforeEach(() => {
  navigation.push.mockReset();
  navigation.replaceAll.mockReset();
  navigation.pop.mockReset();
  navigation.shown = true;
});
