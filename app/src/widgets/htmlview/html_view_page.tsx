import { IonContent, IonPage } from "@ionic/react";
import { type MouseEvent, type SyntheticEvent, useMemo, useRef } from "react";
import { canOpenUrl, openUrl } from "#app/platform/url_launcher";
import { scrollBehavior } from "#app/theme/motion";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { useFocusableScroll } from "#app/widgets/focusable_scroll";
import { sanitizeHtml } from "#app/widgets/htmlview/sanitize";

const LAUNCHED_SCHEMES = ["http:", "https:", "mailto:", "tel:"];

// Wide pictures, players and frames shrink to the column instead of widening the screen.
const VIEWER_STYLE = `
.html-view img, .html-view svg, .html-view video, .html-view iframe { max-width: 100%; }
.html-view img, .html-view video { height: auto; }
.html-view table { border-collapse: collapse; display: block; overflow-x: auto; }
.html-view th, .html-view td { border: 1px solid #ddd; padding: 4px; }
`;

function linkTarget(link: Element): string {
  return (link.getAttribute("href") ?? link.getAttribute("xlink:href") ?? "").trim();
}

function schemeOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match ? `${match[1].toLowerCase()}:` : null;
}

function decoded(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** The element inside the viewer that a "#name" target points at: by id first, then by name. */
export function anchorIn(root: Element, fragment: string): Element | null {
  const name = decoded(fragment);
  if (name === "") return null;
  const candidates = Array.from(root.querySelectorAll("[id], [name]"));
  return (
    candidates.find((el) => el.getAttribute("id") === name) ??
    candidates.find((el) => el.getAttribute("name") === name) ??
    null
  );
}

/** A piece of HTML (a lesson, a group guide) on a screen of its own. */
export function HtmlViewPage({ html, title }: { html: string; title: string }) {
  const body = useRef<HTMLDivElement>(null);
  const focusableScroll = useFocusableScroll();
  const clean = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);

  // Links never navigate the app itself: in-page targets scroll, web, mail and phone addresses
  // go to the system, everything else does nothing.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const root = body.current;
    const link = (event.target as Element | null)?.closest?.("a");
    if (!root || !link || !root.contains(link)) return;
    event.preventDefault();
    const target = linkTarget(link);
    if (target.startsWith("#")) {
      anchorIn(root, target.slice(1))?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
      return;
    }
    const scheme = schemeOf(target);
    if (scheme === null || !LAUNCHED_SCHEMES.includes(scheme)) return;
    void canOpenUrl(target)
      .then((can) => (can ? openUrl(target) : undefined))
      .catch(() => undefined);
  };

  const onSubmit = (event: SyntheticEvent) => event.preventDefault();

  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent ref={focusableScroll}>
        <style>{VIEWER_STYLE}</style>
        <div
          ref={body}
          className="html-view"
          dir="auto"
          data-testid="html-view"
          style={{ margin: 12, overflowWrap: "anywhere" }}
          onClick={onClick}
          onSubmit={onSubmit}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the text has been through DOMPurify.
          dangerouslySetInnerHTML={clean}
        />
      </IonContent>
    </IonPage>
  );
}
