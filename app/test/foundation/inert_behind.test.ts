/*
 * Checks which elements carry the inert attribute while overlays open and close over a page. Each
 * test builds a fresh tree, starts the watcher and then fires Ionic's lifecycle events by hand on
 * the elements. The sorted names of all inert elements are compared, so an element marked by
 * mistake fails a test just as a missed one does.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeBehindOverlaysInert } from "#app/navigation/inert_behind";

// The app's shape: the screen stack and, beside it, the overlays that controllers add to the app.
function screen() {
  document.body.innerHTML = `
    <div id="root"><ion-app>
      <ion-nav>
        <div class="ion-page" id="hidden-page"></div>
        <div class="ion-page" id="page">
          <ion-header id="header"></ion-header><ion-content id="content"></ion-content>
          <ion-modal id="dialog"></ion-modal>
        </div>
      </ion-nav>
      <ion-alert id="question"></ion-alert>
      <ion-toast id="toast"></ion-toast>
    </ion-app></div>`;
}
const el = (id: string) => document.getElementById(id)!;
const fire = (id: string, type: string) =>
  el(id).dispatchEvent(new CustomEvent(type, { bubbles: true, detail: {} }));
const inert = () =>
  [...document.querySelectorAll("[inert]")].map((e) => e.id || e.tagName.toLowerCase()).sort();

let stop: () => void;
beforeEach(() => {
  screen();
  stop = makeBehindOverlaysInert();
});
afterEach(() => stop());

describe("the page behind an open overlay", () => {
  it("is inert while a dialog of the screen is open, around it up to the body, the toast aside", () => {
    fire("dialog", "ionModalWillPresent");
    // Going up from the dialog, the siblings at each level are marked: header and content, then
    // hidden-page, then question; the toast is spared.
    expect(inert()).toEqual(["content", "header", "hidden-page", "question"]);
    fire("dialog", "ionModalWillDismiss");
    expect(inert()).toEqual([]);
  });

  it("follows the topmost of two: a question over the dialog makes the dialog inert too", () => {
    fire("dialog", "ionModalWillPresent");
    fire("question", "ionAlertWillPresent");
    // The question sits beside ion-nav, so that one mark covers the dialog too, and the marks set
    // inside it for the dialog are taken back.
    expect(inert()).toEqual(["ion-nav"]);
    fire("question", "ionAlertWillDismiss");
    fire("question", "ionAlertDidDismiss");
    expect(inert()).toEqual(["content", "header", "hidden-page", "question"]);
    // Only the Did event comes here, and it has to be enough to free the page.
    fire("dialog", "ionModalDidDismiss");
    expect(inert()).toEqual([]);
  });

  it("is freed when the overlay goes with its screen, without a dismissal", async () => {
    fire("dialog", "ionModalWillPresent");
    el("page").remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(inert()).toEqual([]);
  });

  it("keeps what was inert before the overlay opened", () => {
    el("hidden-page").setAttribute("inert", "");
    fire("dialog", "ionModalWillPresent");
    fire("dialog", "ionModalWillDismiss");
    expect(inert()).toEqual(["hidden-page"]);
  });
});
