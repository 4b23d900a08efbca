import { useEffect, useState } from "react";

// The one way to the toolkit's code, fetched once. Its settings come first, in a module of their own:
// a module's imports run before the module itself, so the toolkit's own code, which defines its
// element classes as it runs, must not be among them.
let loading: Promise<typeof import("#app/toolkit")> | null = null;

export function loadToolkit(): Promise<typeof import("#app/toolkit")> {
  loading ??= import("#app/toolkit_setup")
    .then(() => import("#app/toolkit"))
    .catch((error: unknown) => {
      // The next use tries again.
      loading = null;
      throw error;
    });
  return loading;
}

type Toolkit = Awaited<ReturnType<typeof loadToolkit>>;

/**
 * The toolkit once it is there, else null; null on a screen's first drawing in any case, so that
 * the first drawing of a screen shown before the toolkit is the same as the first frame's.
 */
export function useToolkit(): Toolkit | null {
  const [toolkit, setToolkit] = useState<Toolkit | null>(null);
  useEffect(() => {
    let live = true;
    loadToolkit().then(
      (loaded) => live && setToolkit(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return toolkit;
}
