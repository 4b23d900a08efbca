import type { CSSProperties } from "react";
import { fitTextSize, shrinkToFit } from "#app/pages/home/shrink_to_fit";

// One fitting per size, shared by every line of that size: React calls it with each element once the
// element is in the document and before it is painted, and so does the first frame's drawing.
const fitters = new Map<number, (el: HTMLDivElement | null) => (() => void) | undefined>();

function fitterFor(size: number) {
  let fitter = fitters.get(size);
  if (fitter) return fitter;
  fitter = (el) => {
    if (!el) return undefined;
    shrinkToFit(el, size);
    if (typeof ResizeObserver === "undefined") return undefined;
    // Fitting changes only the height, so only a new width or a new text asks for another fit.
    let width = el.clientWidth;
    const resized = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === width) return;
      width = entry.contentRect.width;
      shrinkToFit(el, size);
    });
    const rewritten = new MutationObserver(() => shrinkToFit(el, size));
    resized.observe(el);
    rewritten.observe(el, { childList: true, characterData: true, subtree: true });
    return () => {
      resized.disconnect();
      rewritten.disconnect();
    };
  };
  fitters.set(size, fitter);
  return fitter;
}

/**
 * One line of text whose type shrinks from `size` until it fits its width. Sizes count in rem, so the
 * line starts from the system's text size.
 */
export function FitText(props: { text: string; size: number; dir?: "auto"; style?: CSSProperties }) {
  const { text, size, dir, style } = props;
  return (
    <div
      ref={fitterFor(size)}
      className="fit-text"
      dir={dir}
      style={{ ...style, fontSize: fitTextSize(size) }}
    >
      {text}
    </div>
  );
}
