/*
 * Compares the nodes that drawInto makes from React elements with the nodes React makes from the
 * same elements, then checks handlers and refs. Both trees are turned into plain lists of names,
 * namespaces, attributes and texts, so that one deep comparison covers them whole.
 */
import { fireEvent } from "@testing-library/dom";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { Drawing, drawInto } from "#app/first_frame/draw_elements";

const ICON = { __html: '<svg viewBox="0 0 512 512"><path d="M0 0h512v512z"></path></svg>' };

/**
 * Its parts cover the rules that a drawer without React has to match: marginTop 5 becomes 5px
 * while opacity 0 stays bare, an empty colour is left out, and a false hidden gives no attribute
 * though aria-busy is written as true. Of the last children, null and false draw nothing and 0
 * draws the text 0.
 */
function Card(props: { title: string; onTap(): void }) {
  return (
    <button type="button" className="card" aria-label={props.title} onClick={props.onTap}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed icon, as the app's own icons */}
      <span aria-hidden="true" dangerouslySetInnerHTML={ICON} />
      <img src="/a.png?x=1&y=2" alt="" width={50} />
      <div style={{ fontSize: "1.875rem", fontWeight: "bold", marginTop: 5, opacity: 0, color: "" }}>
        {props.title}
      </div>
      <input disabled={true} hidden={false} aria-busy={true} />
      {null}
      {false}
      {0}
    </button>
  );
}

// The nodes with their attributes in one order: React sets a picture's address last.
function nodes(parent: Node): unknown[] {
  return [...parent.childNodes].map((node) =>
    node instanceof Element
      ? {
          name: node.localName,
          namespace: node.namespaceURI,
          attributes: [...node.attributes].map((a) => `${a.name}=${a.value}`).sort(),
          children: nodes(node),
        }
      : node.textContent,
  );
}

function drawnByReact(element: ReactNode): unknown[] {
  const host = document.createElement("div");
  const root = createRoot(host);
  // A plain render is only scheduled, so flushSync makes the nodes exist before they are read;
  // they are read before unmount empties the host.
  flushSync(() => root.render(element));
  const drawn = nodes(host);
  root.unmount();
  return drawn;
}

describe("drawing a light screen without React", () => {
  it.each([
    { what: "plain text", title: "Bible Study" },
    { what: "markup in a name from the server", title: '<img src=x onerror="alert(1)">&amp; <b>Lions</b>' },
    { what: "quotes that would end an attribute", title: 'say "hi" & go' },
  ])("draws the same nodes as React, for $what", ({ title }) => {
    const element = (
      <>
        <Card title={title} onTap={() => {}} />
        <Card title="second" onTap={() => {}} />
      </>
    );
    const container = document.createElement("div");
    drawInto(container, element, new Drawing());
    expect(nodes(container)).toEqual(drawnByReact(element));
    // One picture per card. A third would mean that the img in the title had been parsed as
    // markup.
    expect(container.querySelectorAll("img")).toHaveLength(2);
    expect(container.querySelector(".card div")?.textContent).toBe(title);
  });

  it("attaches each handler and ref to its own element, and takes the handlers off when released", () => {
    const taps = [vi.fn(), vi.fn()];
    const refs: Element[] = [];
    const container = document.createElement("div");
    document.body.append(container);
    const drawing = new Drawing();
    drawInto(
      container,
      <div ref={(el) => void (el && refs.push(el))}>
        <Card title="one" onTap={taps[0]} />
        <Card title="two" onTap={taps[1]} />
      </div>,
      drawing,
    );
    expect(refs).toEqual([container.firstElementChild]);
    const cards = container.querySelectorAll("button");
    fireEvent.click(cards[1]);
    expect(taps[0]).not.toHaveBeenCalled();
    expect(taps[1]).toHaveBeenCalledTimes(1);
    expect(container.querySelector("[data-first-frame]")).toBeNull();

    drawing.release();
    // This card has not been tapped before, so its count stays at zero only if its handler is
    // gone.
    fireEvent.click(cards[0]);
    expect(taps[0]).not.toHaveBeenCalled();
    container.remove();
  });
});
