import { describe, expect, it } from "vitest";
import {
  BLACK,
  cssColor,
  getTextColorForBackground,
  hexToInteger,
  NO_TEAM_COLOR,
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
  it.each([
    ["#808080", BLACK],
    ["#7F7F7F", WHITE],
    ["#2196F3", WHITE],
    ["#4CAF50", BLACK],
    // Lightness exactly 0.5 in floating point stays white.
    ["#16CE00", WHITE],
    ["#ffffff", BLACK],
    ["FFFFFF", BLACK],
    ["#000000", WHITE],
    ["1E88E5", WHITE],
    // Eight digits: the alpha pair after the colour is not read.
    ["#FFFFFF80", BLACK],
    ["FFFFFF00", BLACK],
    ["#80808000", BLACK],
    ["#7F7F7FFF", WHITE],
    ["#00000080", WHITE],
  ])("%s gives the right label colour", (hex, colour) => {
    expect(getTextColorForBackground(hex)).toBe(colour);
  });

  it.each(["", "#", "#12345", "#1234567", "#GGGGGG", "##808080"])("falls back to white for %j", (hex) => {
    expect(getTextColorForBackground(hex)).toBe(WHITE);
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
      { name: "Blue", hex_color: "#1E88E5" },
      { background: 0xff1e88e5, label: WHITE, name: "Blue" },
    ],
    [
      "a light team in lower case",
      { name: "Snow", hex_color: "#ffffff" },
      { background: 0xffffffff, label: BLACK, name: "Snow" },
    ],
    [
      "a colour without #",
      { name: "Blue", hex_color: "1E88E5" },
      { background: 0xff1e88e5, label: WHITE, name: "Blue" },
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
