import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BeautifulCard, TeamBadge } from "#app/widgets/beautiful_card";

function colours(el: HTMLElement) {
  return { background: el.style.backgroundColor, color: el.style.color, text: el.textContent };
}

describe("TeamBadge", () => {
  it.each([
    [
      "a dark team",
      { id: "t", name: "Navy", hex_color: "#0D47A1" },
      "rgb(13, 71, 161)",
      "rgb(255, 255, 255)",
      "Navy",
    ],
    [
      "a light team in lower case",
      { name: "Snow", hex_color: "#ffffff" },
      "rgb(255, 255, 255)",
      "rgb(0, 0, 0)",
      "Snow",
    ],
    [
      "a mid-tone blue without #, black as it contrasts more than white",
      { name: "Lions", hex_color: "1E88E5" },
      "rgb(30, 136, 229)",
      "rgb(0, 0, 0)",
      "Lions",
    ],
    ["a light green", { name: "Leaf", hex_color: "#4CAF50" }, "rgb(76, 175, 80)", "rgb(0, 0, 0)", "Leaf"],
    ["no team", null, "rgb(13, 71, 161)", "rgb(255, 255, 255)", "All"],
    ["a missing colour", { name: "Grey" }, "rgb(13, 71, 161)", "rgb(255, 255, 255)", "Grey"],
    [
      "an unreadable colour",
      { name: "Odd", hex_color: "#12345Z" },
      "rgb(13, 71, 161)",
      "rgb(255, 255, 255)",
      "Odd",
    ],
  ])("%s", (_case, team, background, color, text) => {
    const { container } = render(<TeamBadge team={team} />);
    const badge = container.querySelector(".team-badge") as HTMLElement;
    expect(colours(badge)).toEqual({ background, color, text });
    expect(badge.style.fontSize).toBe("0.625rem");
    expect(badge.style.borderRadius).toBe("5px");
    expect(badge.style.padding).toBe("2px 5px");
  });
});

const props = {
  image: "https://img.example.test/banner",
  date: "2025-03-03",
  time: "02:05 PM",
  title: "Youth night",
  description: "Bring a friend",
  team: { id: "t1", name: "Lions", hex_color: "#1E88E5" },
};

describe("BeautifulCard", () => {
  it("is one control named by the title that runs its tap action", () => {
    const onTap = vi.fn();
    render(<BeautifulCard {...props} onTap={onTap} />);
    const card = screen.getByRole("button", { name: "Youth night" });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The whole card reacts, so taps on the picture or the text count as well.
    fireEvent.click(screen.getByText("Bring a friend"));
    fireEvent.click(card.querySelector("img") as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it("lays out banner, badge, date, time, title and description", () => {
    const { container } = render(<BeautifulCard {...props} onTap={() => {}} />);
    const card = container.querySelector(".beautiful-card") as HTMLElement;
    expect(card.style.width).toBe("200px");
    expect(card.style.borderRadius).toBe("10px");
    expect(card.style.margin).toBe("0px");
    expect(card.style.boxShadow).toBe("none");

    const img = card.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe(props.image);
    expect(img.style.height).toBe("100px");
    expect(img.style.objectFit).toBe("cover");
    expect(img.style.getPropertyValue("border-start-start-radius")).toBe("10px");
    expect(img.style.getPropertyValue("border-start-end-radius")).toBe("10px");

    const badgeHolder = (card.querySelector(".team-badge") as HTMLElement).parentElement as HTMLElement;
    expect([
      badgeHolder.style.position,
      badgeHolder.style.getPropertyValue("inset-inline-start"),
      badgeHolder.style.bottom,
    ]).toEqual(["absolute", "5px", "5px"]);
    expect(badgeHolder.textContent).toBe("Lions");

    const title = screen.getByText("Youth night");
    expect([title.style.whiteSpace, title.style.textOverflow, title.style.overflow]).toEqual([
      "nowrap",
      "ellipsis",
      "hidden",
    ]);
    expect([title.style.fontWeight, title.style.fontSize]).toEqual(["bold", "1rem"]);
    const description = screen.getByText("Bring a friend");
    expect(description.style.webkitLineClamp).toBe("3");
    expect(description.style.fontSize).toBe("0.875rem");
    const textArea = title.parentElement as HTMLElement;
    expect([textArea.style.height, textArea.style.padding]).toEqual(["8.125rem", "10px"]);

    const dateRow = screen.getByText("2025-03-03").parentElement as HTMLElement;
    expect(dateRow.textContent).toBe("2025-03-0302:05 PM");
    expect(dateRow.style.gap).toBe("5px");
  });

  it("shows the All badge for an event of the whole organization", () => {
    const { container } = render(<BeautifulCard {...props} team={null} onTap={() => {}} />);
    expect(colours(container.querySelector(".team-badge") as HTMLElement)).toEqual({
      background: "rgb(13, 71, 161)",
      color: "rgb(255, 255, 255)",
      text: "All",
    });
  });

  it("keeps the rest of the card when the banner cannot be loaded", () => {
    const { container } = render(<BeautifulCard {...props} onTap={() => {}} />);
    fireEvent.error(container.querySelector("img") as HTMLElement);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByRole("button", { name: "Youth night" })).toBeTruthy();
    expect(container.querySelector(".team-badge")?.textContent).toBe("Lions");
    expect(screen.getByText("Bring a friend")).toBeTruthy();
  });
});
