/**
 * An ionicons icon as a CSS mask image, so that plain rows can draw it in their text colour. The
 * toolkit's own element gives outline icons their stroke through its style sheet; a mask needs it
 * written into the picture.
 */
export function iconMask(icon: string): string {
  const stroked = icon
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32px'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32px'");
  return `url("${stroked}")`;
}
