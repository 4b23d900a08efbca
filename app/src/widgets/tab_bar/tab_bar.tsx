import { type KeyboardEvent, useRef, useState } from "react";
import { type TabBarTab, TabBarView } from "#app/widgets/tab_bar/tab_bar_view";

export type { TabBarTab } from "#app/widgets/tab_bar/tab_bar_view";

export interface TabBarProps {
  tabs: readonly TabBarTab[];
  selected: number;
  onSelect(index: number): void;
  selectedColor: string;
  color: string;
}

function isRightToLeft(el: Element): boolean {
  return getComputedStyle(el).direction === "rtl";
}

/**
 * The bar of icon tabs under the screen. One Tab stop: the arrow keys, Home and End move between the tabs
 * and Enter or Space selects the focused one, as a tab list does.
 */
export function TabBar({ tabs, selected, onSelect, selectedColor, color }: TabBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);

  const moveTo = (index: number) => {
    const target = (index + tabs.length) % tabs.length;
    setFocused(target);
    buttons.current[target]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const forward = isRightToLeft(event.currentTarget) ? "ArrowLeft" : "ArrowRight";
    const backward = forward === "ArrowRight" ? "ArrowLeft" : "ArrowRight";
    if (event.key === forward) moveTo(index + 1);
    else if (event.key === backward) moveTo(index - 1);
    else if (event.key === "Home") moveTo(0);
    else if (event.key === "End") moveTo(tabs.length - 1);
    else return;
    event.preventDefault();
  };

  return (
    <TabBarView
      tabs={tabs}
      selected={selected}
      stop={focused ?? selected}
      selectedColor={selectedColor}
      color={color}
      onTap={(i) => {
        setFocused(i);
        if (i !== selected) onSelect(i);
      }}
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        // Arrows move within the bar; leaving it puts its Tab stop back on the selected tab.
        if (!event.currentTarget.parentElement?.contains(event.relatedTarget as Node | null))
          setFocused(null);
      }}
      buttonRef={(i, el) => {
        buttons.current[i] = el;
      }}
    />
  );
}
