import type { ReactNode, Ref } from "react";

/** The first screen's page, as FirstScreen draws it; the first frame draws the same. */
export function FirstScreenPage({ children, ref }: { children?: ReactNode; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="ion-page first-screen">
      {children}
    </div>
  );
}
