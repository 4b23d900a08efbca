import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { MyApp } from "#app/app";
import { ScreenStack } from "#app/navigation";

/** Notes React's own reports of a first frame it could not take over as drawn. */
export const takeOverErrors: unknown[] = [];

/**
 * Shows the app. With a first frame drawn, React takes its nodes over as they are (the first frame
 * drew the same components); without one, it draws from the start.
 */
export function showApp(firstFrameDrawn: boolean): Root {
  const container = document.getElementById("root")!;
  const app = <MyApp stack={new ScreenStack()} />;
  if (firstFrameDrawn) {
    return hydrateRoot(container, app, { onRecoverableError: (error) => takeOverErrors.push(error) });
  }
  container.replaceChildren();
  const root = createRoot(container);
  root.render(app);
  return root;
}
