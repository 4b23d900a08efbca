import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { chevronForward, person } from "ionicons/icons";
import { memo, useCallback, useRef, useState } from "react";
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

interface RowProps {
  student: Rec;
  index: number;
  /** Measures the drawn row, when rows may differ in height. */
  measure?: (row: Element | null) => void;
  /** Rows of a missionary open nothing, so they are not buttons. */
  missionary: boolean;
  onTap(student: Rec): void;
}

/**
 * One student, drawn with plain elements styled like the toolkit's list rows. The rows are the same
 * elements for as long as the list is shown: scrolling gives each one the student now at its place.
 */
const StudentRow = memo(function StudentRow({ student, index, measure, missionary, onTap }: RowProps) {
  const key = avatarKey(student);
  const content = (
    <>
      <span className="students-page__avatar">
        {key === null ? (
          <InlineIcon icon={person} className="students-page__placeholder" />
        ) : (
          <img src={getImage(key)} alt="" loading="lazy" />
        )}
      </span>
      <span className="students-page__label">
        <span className="students-page__name" dir="auto">
          {fullName(student)}
        </span>
        <span className="students-page__team" dir="auto">
          {teamNameOf(student)}
        </span>
      </span>
      <InlineIcon icon={chevronForward} className="students-page__chevron" />
    </>
  );
  if (missionary) {
    return (
      <div className="students-page__row plain-row" ref={measure} data-index={index}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="students-page__row plain-row"
      ref={measure}
      data-index={index}
      onClick={() => onTap(student)}
    >
      {content}
    </button>
  );
});

export function StudentList(props: {
  students: Rec[];
  missionary: boolean;
  onTap: (student: Rec) => void;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [height] = useState(rowHeight);
  const [wraps] = useState(() => typeof matchMedia === "function" && matchMedia(LARGE_TEXT).matches);
  const virtualizer = useVirtualizer({
    count: props.students.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => height,
    // Every row in the window takes a new student whenever the list scrolls by a row, so the window
    // is kept to what is in view and two rows either side.
    overscan: 2,
    observeElementRect: observeRect,
  });
  // One callback for every row, so that a new screen render does not draw the rows again.
  const latestTap = useRef(props.onTap);
  latestTap.current = props.onTap;
  const onTap = useCallback((student: Rec) => latestTap.current(student), []);
  const items = virtualizer.getVirtualItems();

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
      <div className="students-page__list" style={{ height: virtualizer.getTotalSize() }}>
        {/* The rows in view, in order, in one container that moves to the first of them; each row
            is keyed by its place in it. */}
        <div className="students-page__window" style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((row, place) => (
            <StudentRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are kept by their place, not their student
              key={place}
              student={props.students[row.index]}
              index={row.index}
              measure={wraps ? virtualizer.measureElement : undefined}
              missionary={props.missionary}
              onTap={onTap}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
