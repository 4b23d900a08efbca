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
    expect(first.querySelector("img")?.getAttribute("src")).toBe(getImage("a/0.jpg"));
    expect(rows()[1].querySelector("img")).toBeNull();
    expect(rows()[1].querySelector(".students-page__placeholder")).not.toBeNull();
    fireEvent.click(rows()[2]);
    expect(onTap).toHaveBeenCalledWith(many[2]);
  });

  it("gives a missionary rows that are no buttons", () => {
    render(<StudentList students={many} missionary onTap={() => {}} label="Students" />);
    expect(rows().every((r) => r.tagName === "DIV")).toBe(true);
  });

  it("leaves the rows that stay in view untouched while the list scrolls", async () => {
    const { container } = render(
      <StudentList students={many} missionary={false} onTap={() => {}} label="Students" />,
    );
    const scroller = container.querySelector(".students-page__scroll") as HTMLElement;
    const staying = rowOf("Student012 Test") as HTMLElement;
    const later = "Student025 Test";
    expect(rowOf(later)).toBeUndefined();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(staying, { subtree: true, childList: true, characterData: true, attributes: true });

    await act(async () => {
      // jsdom has no layout, so the scroll position is set by hand.
      Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 72 * 10 });
      scroller.dispatchEvent(new Event("scroll"));
    });
    await act(async () => {});
    observer.disconnect();

    expect(rowOf("Student012 Test")).toBe(staying);
    expect(changes).toEqual([]);
    // The rows further down have come into the list.
    expect(rowOf(later)).toBeDefined();
  });
});
