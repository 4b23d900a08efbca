// The first screen is drawn into one element above the app's own root, until the app's first screen
// has drawn what the picture shows.
const ID = "first-screen";

export function firstScreenElement(): HTMLElement {
  const existing = document.getElementById(ID);
  if (existing) return existing;
  const element = document.createElement("div");
  element.id = ID;
  // A picture only: taps, focus and screen readers go to the app once it is there.
  element.setAttribute("aria-hidden", "true");
  element.inert = true;
  // Ionic draws Apple devices in their own style; so does the picture.
  if (isAppleTouchDevice()) element.classList.add("ios");
  document.body.prepend(element);
  return element;
}

export function removeFirstScreen(): void {
  document.getElementById(ID)?.remove();
}

function isAppleTouchDevice(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
}
