import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from "@tanstack/react-virtual";
import { chevronForward, person } from "ionicons/icons";
import { memo, useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { avatarKey, fullName, type Rec, teamNameOf } from "#app/pages/students/students_rules";
import { getImage } from "#app/services/shared";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import "#app/widgets/list_row/plain_row.css";
import "#app/pages/students/student_rows.css";

// 72 at the default text size: 40 of room and two lines that grow with the system's text size.
function rowHeight(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return 40 + 2 * (root > 0 ? root : 16);
}

// Before layout (and in environments without layout) the list still renders a screenful of rows.
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
  );
}

// Large system text, as the rows' style sheet has it: names then wrap, so rows are measured as drawn.
const LARGE_TEXT = "(max-width: 18em)";

/**
 * One row as it looks, without its student: the list writes the student now at the row's place into
 * it (`writeStudent`) as it scrolls, so that a frame of scrolling costs no render.
 */
const StudentRow = memo(function StudentRow({
  missionary,
  onTap,
}: {
  /** Rows of a missionary open nothing, so they are not buttons. */
  missionary: boolean;
  onTap(row: Element): void;
}) {
  const content = (
    <>
      <span className="students-page__avatar">
        <InlineIcon icon={person} className="students-page__placeholder" />
        <img alt="" loading="lazy" hidden />
      </span>
      <span className="students-page__label">
        <span className="students-page__name" dir="auto" />
        <span className="students-page__team" dir="auto" />
      </span>
      <InlineIcon icon={chevronForward} className="students-page__chevron" />
    </>
  );
  if (missionary) return <div className="students-page__row plain-row">{content}</div>;
  return (
    <button type="button" className="students-page__row plain-row" onClick={(e) => onTap(e.currentTarget)}>
      {content}
    </button>
  );
});

// Changing a text node's text costs less than putting a new one in its place.
function writeText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && el.childNodes.length === 1) node.data = text;
  else el.textContent = text;
}

/** Shows `student` in a row drawn by StudentRow. */
function writeStudent(row: Element, student: Rec, index: number, measured: boolean): void {
  const [name, team] = row.querySelectorAll(".students-page__label > span");
  writeText(name, fullName(student));
  writeText(team, teamNameOf(student));
  const placeholder = row.querySelector(".students-page__placeholder") as HTMLElement;
  const picture = row.querySelector("img") as HTMLImageElement;
  const key = avatarKey(student);
  placeholder.hidden = key !== null;
  picture.hidden = key === null;
  if (key === null) picture.removeAttribute("src");
  else picture.src = getImage(key);
  // The virtual list reads the index of a row it measures from the row.
  if (measured) row.setAttribute("data-index", String(index));
}

export function StudentList(props: {
  students: Rec[];
  missionary: boolean;
  onTap: (student: Rec) => void;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  const [height] = useState(rowHeight);
  const [wraps] = useState(() => typeof matchMedia === "function" && matchMedia(LARGE_TEXT).matches);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  // What each row element shows.
  const [shown] = useState(() => new WeakMap<Element, { student: Rec; index: number }>());

  // Scrolling changes only which students the rows show: they are written into the rows as they are.
  // Only a window of another length (the list resized, or near its ends) renders again.
  const write = (instance: Virtualizer<HTMLDivElement, Element>) => {
    const list = listRef.current;
    const moving = windowRef.current;
    if (!list || !moving) return;
    const items = instance.getVirtualItems();
    list.style.height = `${instance.getTotalSize()}px`;
    moving.style.transform = `translateY(${items[0]?.start ?? 0}px)`;
    const { students } = latest.current;
    items.forEach((item, place) => {
      const student = students[item.index];
      const row = moving.children[place];
      const was = row && shown.get(row);
      if (!row || !student || (was?.student === student && was.index === item.index)) return;
      shown.set(row, { student, index: item.index });
      writeStudent(row, student, item.index, wraps);
      if (wraps) instance.measureElement(row);
    });
  };

  const options = {
    count: props.students.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => height,
    // Every row in the window takes a new student whenever the list scrolls by a row, so the window
    // is kept to what is in view and two rows either side.
    overscan: 2,
    observeElementRect: observeRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance: Virtualizer<HTMLDivElement, Element>, sync: boolean) => {
      if (instance.getVirtualItems().length === windowRef.current?.children.length) write(instance);
      // While scrolling, the new rows are there in the same frame.
      else if (sync) flushSync(rerender);
      else rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLDivElement, Element>(options));
  virtualizer.setOptions(options);
  const items = virtualizer.getVirtualItems();

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    write(virtualizer);
  });

  const [onTap] = useState(() => (row: Element) => {
    const there = shown.get(row);
    if (there) latest.current.onTap(there.student);
  });

  return (
    // Focusable, so that the keyboard scrolls it also when its rows open nothing (a missionary's).
    // biome-ignore lint/a11y/useSemanticElements: the virtual list measures this element as a div
    <div
      ref={scrollRef}
      className="ion-content-scroll-host students-page__scroll"
      role="region"
      aria-label={props.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach
      tabIndex={0}
    >
      <div ref={listRef} className="students-page__list">
        {/* The rows in view, in order, in one container that moves to the first of them. */}
        <div ref={windowRef} className="students-page__window">
          {items.map((_, place) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are kept by their place, not their student
            <StudentRow key={place} missionary={props.missionary} onTap={onTap} />
          ))}
        </div>
      </div>
    </div>
  );
}
