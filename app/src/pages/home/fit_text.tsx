import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { fitTextSize, shrinkToFit } from "#app/pages/home/shrink_to_fit";

/**
 * One line of text whose type shrinks from `size` until it fits its width. Sizes count in rem, so the
 * line starts from the system's text size.
 */
export function FitText(props: { text: string; size: number; dir?: "auto"; style?: CSSProperties }) {
  const { text, size, dir, style } = props;
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text decides the width to fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once the page has been laid out anyway, before it is painted, rather than forcing
    // a layout of its own while the screen is still being built; a later width change refits.
    if (typeof ResizeObserver === "undefined") {
      shrinkToFit(el, size);
      return;
    }
    // Fitting changes only the height, so only a new width asks for another fit.
    let width = -1;
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === width) return;
      width = entry.contentRect.width;
      shrinkToFit(el, size);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, size]);
  return (
    <div ref={ref} className="fit-text" dir={dir} style={{ ...style, fontSize: fitTextSize(size) }}>
      {text}
    </div>
  );
}
