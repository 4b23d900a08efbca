import type { FocusEvent, KeyboardEvent } from "react";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import "#app/widgets/tab_bar/tab_bar.css";

export interface TabBarTab {
  /** The tab's accessible name, already translated; the bar shows icons only. */
  name: string;
  /** The icon as an SVG data address. */
  icon: string;
}

export interface TabBarViewProps {
  tabs: readonly TabBarTab[];
  selected: number;
  /** The one tab in the Tab order. */
  stop: number;
  selectedColor: string;
  color: string;
  onTap(index: number): void;
  onKeyDown?(event: KeyboardEvent<HTMLButtonElement>, index: number): void;
  onBlur?(event: FocusEvent<HTMLButtonElement>): void;
  buttonRef?(index: number, button: HTMLButtonElement | null): void;
}

/** The bar of icon tabs under the screen, as it looks; TabBar adds the keyboard and focus. */
export function TabBarView(props: TabBarViewProps) {
  const { tabs, selected, stop, selectedColor, color, onTap, onKeyDown, onBlur, buttonRef } = props;
  return (
    <div className="tab-bar" role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.icon}
          ref={buttonRef && ((el) => buttonRef(i, el))}
          type="button"
          role="tab"
          className={i === selected ? "tab-bar__tab tab-bar__tab--selected" : "tab-bar__tab"}
          data-tab={i}
          aria-label={tab.name}
          aria-selected={i === selected}
          tabIndex={i === stop ? 0 : -1}
          style={{ color: i === selected ? selectedColor : color }}
          onClick={() => onTap(i)}
          onKeyDown={onKeyDown && ((event) => onKeyDown(event, i))}
          onBlur={onBlur}
        >
          <InlineIcon icon={tab.icon} className="tab-bar__icon" />
        </button>
      ))}
    </div>
  );
}
