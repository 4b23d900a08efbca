import { type CSSProperties, useLayoutEffect, useRef } from "react";

const REM = 16;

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
    let current = size;
    el.style.fontSize = `${current / REM}rem`;
    while (current > 8 && el.scrollWidth > el.clientWidth) {
      current -= 1;
      el.style.fontSize = `${current / REM}rem`;
    }
  }, [text, size]);
  return (
    <div ref={ref} className="fit-text" dir={dir} style={{ ...style, fontSize: `${size / REM}rem` }}>
      {text}
    </div>
  );
}
