type Child = Node | string;

/** An element with classes, inline style (property names as in CSS or camel case) and children. */
export function element(
  tag: string,
  options: { className?: string; style?: Readonly<Record<string, string>>; dir?: string } = {},
  ...children: Child[]
): HTMLElement {
  const el = document.createElement(tag);
  if (options.className) el.className = options.className;
  if (options.dir) el.dir = options.dir;
  for (const [name, value] of Object.entries(options.style ?? {})) {
    el.style.setProperty(name.startsWith("--") ? name : cssName(name), value);
  }
  el.append(...children);
  return el;
}

// "WebkitLineClamp" -> "-webkit-line-clamp", "borderStartStartRadius" -> "border-start-start-radius".
function cssName(name: string): string {
  const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return kebab.startsWith("webkit-") ? `-${kebab}` : kebab;
}
