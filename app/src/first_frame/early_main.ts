// The toolkit's content element scrolls inside a <main> of its own shadow root, which is the screen's
// main landmark. Until the toolkit defines the element that <main> is not there, so the first frame
// gives the drawn element the role meanwhile, and takes it away before React takes the nodes over.

export function markMain(container: Element): void {
  // A screen drawn above it (an event) holds the landmark while this one is out of reach.
  if (container.closest("[inert]")) return;
  for (const content of container.querySelectorAll("ion-content:not(:defined)"))
    content.setAttribute("role", "main");
}

export function unmarkMain(container: Element): void {
  for (const content of container.querySelectorAll("ion-content[role='main']"))
    content.removeAttribute("role");
}
