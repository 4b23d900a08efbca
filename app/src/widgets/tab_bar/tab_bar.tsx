import { IonIcon, IonRippleEffect } from "@ionic/react";
import { type KeyboardEvent, useRef, useState } from "react";
import "#app/widgets/tab_bar/tab_bar.css";

export interface TabBarTab {
  /** The tab's accessible name, already translated; the bar shows icons only. */
  name: string;
  icon: string;
}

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
  const stop = focused ?? selected;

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
    <div className="tab-bar" role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.icon}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          role="tab"
          className={`tab-bar__tab ion-activatable${i === selected ? " tab-bar__tab--selected" : ""}`}
          data-tab={i}
          aria-label={tab.name}
          aria-selected={i === selected}
          tabIndex={i === stop ? 0 : -1}
          style={{ color: i === selected ? selectedColor : color }}
          onClick={() => {
            setFocused(i);
            if (i !== selected) onSelect(i);
          }}
          onKeyDown={(event) => onKeyDown(event, i)}
          onBlur={(event) => {
            // Arrows move within the bar; leaving it puts its Tab stop back on the selected tab.
            if (!event.currentTarget.parentElement?.contains(event.relatedTarget as Node | null))
              setFocused(null);
          }}
        >
          <IonIcon icon={tab.icon} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      ))}
    </div>
  );
}
