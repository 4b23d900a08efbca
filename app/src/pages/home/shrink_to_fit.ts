const REM = 16;

/** Shrinks the element's type from `size` (px at the standard text size) until its one line fits. */
export function shrinkToFit(el: HTMLElement, size: number): void {
  let current = size;
  el.style.fontSize = `${current / REM}rem`;
  while (current > 8 && el.scrollWidth > el.clientWidth) {
    current -= 1;
    el.style.fontSize = `${current / REM}rem`;
  }
}

export function fitTextSize(size: number): string {
  return `${size / REM}rem`;
}
