// An alert's message scrolls inside the alert when it does not fit, as it may with large system text;
// then it takes focus, so that the keyboard can scroll it as well.

/** From now on, a presented alert whose message scrolls can be focused; the returned function stops it. */
export function focusableScrollingAlertMessages(root: Document = document): () => void {
  const presented = (event: Event) => {
    const message = (event.target as Element).querySelector<HTMLElement>(".alert-message");
    if (message && message.scrollHeight > message.clientHeight && !message.hasAttribute("tabindex"))
      message.tabIndex = 0;
  };
  root.addEventListener("ionAlertDidPresent", presented, true);
  return () => root.removeEventListener("ionAlertDidPresent", presented, true);
}
