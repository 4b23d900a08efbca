import { describe, expect, it } from "vitest";
import {
  BLACK,
  contrastRatio,
  cssColor,
  getTextColorForBackground,
  hexToInteger,
  NO_TEAM_COLOR,
  relativeLuminance,
  teamBadgeColors,
  teamColor,
  WHITE,
} from "#app/services/shared/colors";

describe("hexToInteger", () => {
  it.each([
    ["FF", 255],
    ["ff", 255],
    ["0", 0],
    ["FF1E88E5", 0xff1e88e5],
    ["ffFFffFF", 0xffffffff],
  ])("reads %s", (text, value) => {
    expect(hexToInteger(text)).toBe(value);
  });

  it.each(["", "#FF", "12G4", " 12", "0x12", "-1"])("gives NaN for %j instead of throwing", (text) => {
    expect(hexToInteger(text)).toBeNaN();
  });
});

describe("getTextColorForBackground", () => {
  // Black or white by the higher WCAG contrast ratio; the two ratios cross between #757575 and #767676.
  it.each([
    ["#808080", BLACK],
    ["#7F7F7F", BLACK],
    ["#757575", WHITE],
    ["#767676", BLACK],
    ["#2196F3", BLACK],
    ["#4CAF50", BLACK],
    ["#1E88E5", BLACK],
    ["1E88E5", BLACK],
    ["#0D47A1", WHITE],
    ["#C62828", WHITE],
    ["#16CE00", BLACK],
    ["#ffffff", BLACK],
    ["FFFFFF", BLACK],
    ["#000000", WHITE],
    // Eight digits: the alpha pair after the colour is not read.
    ["#FFFFFF80", BLACK],
    ["FFFFFF00", BLACK],
    ["#75757500", WHITE],
    ["#767676FF", BLACK],
    ["#00000080", WHITE],
  ])("%s gives the right label colour", (hex, colour) => {
    expect(getTextColorForBackground(hex)).toBe(colour);
  });

  it("always gives a label of at least 4.5:1 on a mid-tone, where the old lightness rule gave 3.68:1", () => {
    const ratioOn = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      const background = relativeLuminance(r, g, b);
      return contrastRatio(background, getTextColorForBackground(hex) === BLACK ? 0 : 1);
    };
    expect(ratioOn("#1E88E5")).toBeGreaterThan(5.7);
    for (const hex of ["#1E88E5", "#2196F3", "#757575", "#767676", "#C62828", "#E53935", "#8E24AA"])
      expect(ratioOn(hex), hex).toBeGreaterThanOrEqual(4.5);
  });

  it.each(["", "#", "#12345", "#1234567", "#GGGGGG", "##808080"])("falls back to white for %j", (hex) => {
    expect(getTextColorForBackground(hex)).toBe(WHITE);
  });
});

describe("contrastRatio", () => {
  it.each([
    [[0, 0, 0], [255, 255, 255], 21],
    [[255, 255, 255], [255, 255, 255], 1],
    [[0x75, 0x75, 0x75], [255, 255, 255], 4.61],
    [[0x1e, 0x88, 0xe5], [255, 255, 255], 3.68],
  ])("of %j and %j is %d", (a, b, ratio) => {
    const [la, lb] = [a, b].map(([r, g, bl]) => relativeLuminance(r, g, bl));
    expect(contrastRatio(la, lb)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(lb, la)).toBeCloseTo(ratio, 2);
  });
});

describe("teamColor", () => {
  it.each([
    [{ hex_color: "#1E88E5" }, 0xff1e88e5],
    [{ hex_color: "1E88E5" }, 0xff1e88e5],
    [{ hex_color: "#ffffff" }, 0xffffffff],
    [{ hex_color: "#1E#88E5" }, 0xff1e88e5],
  ])("reads %j as an opaque ARGB colour", (team, argb) => {
    expect(teamColor(team)).toBe(argb);
  });

  it.each([
    null,
    undefined,
    "team",
    {},
    { hex_color: null },
    { hex_color: 0x1e88e5 },
    { hex_color: "#1E88E" },
    { hex_color: "#1E88E5FF" },
    { hex_color: "blue" },
  ])("is null for %j", (team) => {
    expect(teamColor(team)).toBeNull();
  });
});

describe("teamBadgeColors", () => {
  it.each([
    ["no team", null, { background: NO_TEAM_COLOR, label: WHITE, name: null }],
    [
      "a dark team",
      { name: "Navy", hex_color: "#0D47A1" },
      { background: 0xff0d47a1, label: WHITE, name: "Navy" },
    ],
    [
      "a light team in lower case",
      { name: "Snow", hex_color: "#ffffff" },
      { background: 0xffffffff, label: BLACK, name: "Snow" },
    ],
    [
      "a mid-tone blue written without #",
      { name: "Blue", hex_color: "1E88E5" },
      { background: 0xff1e88e5, label: BLACK, name: "Blue" },
    ],
    ["a missing colour", { name: "Grey" }, { background: NO_TEAM_COLOR, label: WHITE, name: "Grey" }],
    [
      "an unreadable colour",
      { name: "Odd", hex_color: "#12" },
      { background: NO_TEAM_COLOR, label: WHITE, name: "Odd" },
    ],
    ["a team without name", { hex_color: "#4CAF50" }, { background: 0xff4caf50, label: BLACK, name: "" }],
  ])("%s", (_case, team, expected) => {
    expect(teamBadgeColors(team)).toEqual(expected);
  });
});

describe("cssColor", () => {
  it.each([
    [0xff1e88e5, "#1e88e5"],
    [NO_TEAM_COLOR, "#0d47a1"],
    [BLACK, "#000000"],
    [0x801e88e5, "rgba(30, 136, 229, 0.502)"],
  ])("writes %d as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
