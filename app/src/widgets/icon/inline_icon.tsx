import "#app/widgets/icon/inline_icon.css";

// One markup object per icon, so that React never writes an icon's markup again.
const markup = new Map<string, { __html: string }>();

function markupOf(dataAddress: string): { __html: string } {
  let html = markup.get(dataAddress);
  if (!html) {
    html = { __html: dataAddress.slice(dataAddress.indexOf(",") + 1) };
    markup.set(dataAddress, html);
  }
  return html;
}

/**
 * An icon (an SVG data address, as ionicons gives them) drawn inline in the text colour: there in the
 * first frame, and no picture of its own to decode or mask for each of many list rows.
 */
export function InlineIcon({ icon, className, slot }: { icon: string; className: string; slot?: string }) {
  const html = markupOf(icon);
  return (
    <span
      className={`inline-icon ${className}`}
      slot={slot}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own icon pictures, not outside input
      dangerouslySetInnerHTML={html}
    />
  );
}
