import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StudentList } from "#app/pages/students/student_rows";
import { getImage } from "#app/services/shared";

const many = Array.from({ length: 500 }, (_, i) => ({
  id: `s${i}`,
  name: `Student${String(i).padStart(3, "0")}`,
  last: "Test",
  team: { id: `t${i % 3}`, name: `Team ${i % 3}` },
  profile_image: i === 0 ? "p0" : null,
  file: i === 0 ? { file: { key: "a/0.jpg" } } : null,
}));

const rows = () => [...document.querySelectorAll(".students-page__row")] as HTMLElement[];
const rowOf = (name: string) => rows().find((r) => r.textContent?.includes(name));
// Each row holds both the picture and the placeholder; one of them is hidden.
const shownPicture = (row: Element) => row.querySelector<HTMLImageElement>("img:not([hidden])");
const shownPlaceholder = (row: Element) => row.querySelector(".students-page__placeholder:not([hidden]) svg");

describe("student rows", () => {
  it("draws a screenful of the list with name, team and picture, and hands a tapped row's record over", () => {
    const onTap = vi.fn();
    render(<StudentList students={many} missionary={false} onTap={onTap} label="Students" />);
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(60);
    const first = rows()[0];
    expect(first.tagName).toBe("BUTTON");
    expect(first.querySelector(".students-page__name")?.textContent).toBe("Student000 Test");
    expect(first.querySelector(".students-page__team")?.textContent).toBe("Team 0");
    expect(shownPicture(first)?.getAttribute("src")).toBe(getImage("a/0.jpg"));
    expect(shownPlaceholder(first)).toBeNull();
    expect(shownPicture(rows()[1])).toBeNull();
    expect(shownPlaceholder(rows()[1])).not.toBeNull();
    fireEvent.click(rows()[2]);
    expect(onTap).toHaveBeenCalledWith(many[2]);
  });

  it("gives a missionary rows that are no buttons", () => {
    render(<StudentList students={many} missionary onTap={() => {}} label="Students" />);
    expect(rows().every((r) => r.tagName === "DIV")).toBe(true);
  });

  it("keeps its row elements while the list scrolls, each showing and opening the student now at its place", async () => {
    const onTap = vi.fn();
    const { container } = render(
      <StudentList students={many} missionary={false} onTap={onTap} label="Students" />,
    );
    const scroller = container.querySelector(".students-page__scroll") as HTMLElement;
    const window = container.querySelector(".students-page__window") as HTMLElement;
    // jsdom has no layout, so the scroll position is set by hand.
    const scrollTo = (top: number) =>
      act(async () => {
        Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top });
        scroller.dispatchEvent(new Event("scroll"));
      });
    const atTop = rows()[0];
    expect(shownPicture(atTop)).not.toBeNull();
    // Away from the top, where the list keeps as many rows above the view as below it.
    await scrollTo(72 * 20);
    await act(async () => {});
    const before = rows();
    const removedOrAdded: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) removedOrAdded.push(...r.addedNodes, ...r.removedNodes);
    });
    observer.observe(window, { childList: true });

    await scrollTo(72 * 40);
    await act(async () => {});
    observer.disconnect();

    expect(removedOrAdded).toEqual([]);
    expect(rows()).toEqual(before);
    // The window moved down to its first row, and its rows show the students further down, in order.
    const first = Number(/translateY\((\d+)px\)/.exec(window.style.transform)?.[1]);
    expect(first).toBeGreaterThan(0);
    const names = rows().map((r) => r.querySelector(".students-page__name")?.textContent);
    expect(names[0]).toBe(`${many[first / 72].name} Test`);
    expect(names).toContain("Student045 Test");
    expect(names).not.toContain("Student010 Test");
    // The first row showed the one student with a picture; the student it shows now has none.
    expect(rows()[0]).toBe(atTop);
    expect(shownPicture(atTop)).toBeNull();
    expect(shownPlaceholder(atTop)).not.toBeNull();
    fireEvent.click(rowOf("Student045 Test") as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(many[45]);
  });

  it("shows and opens the new students when the list is given others (a team's)", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <StudentList students={many} missionary={false} onTap={onTap} label="Students" />,
    );
    const drawn = rows();
    const team2 = many.filter((s) => s.team.id === "t2");
    rerender(<StudentList students={team2} missionary={false} onTap={onTap} label="Students" />);
    expect(rows()[0]).toBe(drawn[0]);
    expect(rows()[0].querySelector(".students-page__name")?.textContent).toBe("Student002 Test");
    expect(rows()[0].querySelector(".students-page__team")?.textContent).toBe("Team 2");
    fireEvent.click(rows()[1]);
    expect(onTap).toHaveBeenCalledWith(many[5]);
  });
});
