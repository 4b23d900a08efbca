import { type CSSProperties, useLayoutEffect, useRef } from "react";

/** One line of text whose type shrinks from `size` until it fits its width. */
export function FitText({ text, size, style }: { text: string; size: number; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text decides the width to fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrinkToFit = () => {
      let current = size;
      el.style.fontSize = `${current}px`;
      while (current > 8 && el.scrollWidth > el.clientWidth) {
        current -= 1;
        el.style.fontSize = `${current}px`;
      }
    };
    // Measured once the page has been laid out anyway, before it is painted, rather than forcing
    // a layout of its own while the screen is still being built; a later width change refits.
    if (typeof ResizeObserver === "undefined") {
      shrinkToFit();
      return;
    }
    // Fitting changes only the height, so only a new width asks for another fit.
    let width = -1;
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === width) return;
      width = entry.contentRect.width;
      shrinkToFit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, size]);
  return (
    <div ref={ref} className="fit-text" style={{ ...style, fontSize: size }}>
      {text}
    </div>
  );
}
