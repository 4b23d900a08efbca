import { createContext, type ReactNode, useEffect, useMemo } from "react";

/** Whether the tab that holds a screen is the selected one and that visit of it is still made. */
export const ShownTabContext = createContext<(() => boolean) | null>(null);

/**
 * Wraps the screen of one visit of a tab. Every tab screen shares the tabbed screen's entry on
 * the stack, so without this a tab that was left would still count as shown.
 */
export function ShownTab({
  index,
  selected,
  children,
}: {
  index: number;
  selected: () => number;
  children: ReactNode;
}): ReactNode {
  const visit = useMemo(() => ({ made: true }), []);
  useEffect(() => {
    visit.made = true;
    return () => {
      visit.made = false;
    };
  }, [visit]);
  const isSelected = useMemo(() => () => visit.made && selected() === index, [visit, selected, index]);
  return <ShownTabContext.Provider value={isSelected}>{children}</ShownTabContext.Provider>;
}
