import { type CSSProperties, useLayoutEffect, useRef } from "react";

/** One line of text whose type shrinks from `size` until it fits its width. */
export function FitText({ text, size, style }: { text: string; size: number; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text decides the width to fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let current = size;
    el.style.fontSize = `${current}px`;
    while (current > 8 && el.scrollWidth > el.clientWidth) {
      current -= 1;
      el.style.fontSize = `${current}px`;
    }
  }, [text, size]);
  return (
    <div ref={ref} className="fit-text" style={{ ...style, fontSize: size }}>
      {text}
    </div>
  );
}
