import type { PluginListenerHandle } from "@capacitor/core";
import { DefaultWebViewOptions, InAppBrowser } from "@capacitor/inappbrowser";
import { useEffect, useRef } from "react";
import type { WebViewProps } from "#app/platform/web_view";

// The plugin shows one web view at a time; opening and closing go through one queue so that a
// screen that is left while its view is still opening closes the right one.
let queue: Promise<unknown> = Promise.resolve();
function enqueue(step: () => Promise<unknown>): Promise<unknown> {
  queue = queue.then(step).catch(() => undefined);
  return queue;
}

export function NativeWebView({ url, onPageFinished, onClosed, closeText }: WebViewProps) {
  const callbacks = useRef({ onPageFinished, onClosed });
  callbacks.current = { onPageFinished, onClosed };
  // Read when the view opens; a language change while it is open does not reopen it.
  const closeTextRef = useRef(closeText);
  closeTextRef.current = closeText;

  useEffect(() => {
    let active = true;
    const handles: PluginListenerHandle[] = [];
    void enqueue(async () => {
      if (!active) return;
      handles.push(
        await InAppBrowser.addListener("browserPageNavigationCompleted", (data) => {
          if (active && typeof data?.url === "string") callbacks.current.onPageFinished?.(data.url);
        }),
        await InAppBrowser.addListener("browserClosed", () => {
          if (!active) return;
          active = false;
          callbacks.current.onClosed?.();
        }),
      );
      if (!active) return;
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: false,
          showToolbar: true,
          showNavigationButtons: false,
          closeButtonText: closeTextRef.current,
          // The pages' cookies and storage are theirs: the app neither reads nor clears them.
          clearCache: false,
          clearSessionCache: false,
        },
      });
    });
    return () => {
      const wasOpen = active;
      active = false;
      void enqueue(async () => {
        for (const handle of handles) await handle.remove();
        if (wasOpen) await InAppBrowser.close();
      });
    };
  }, [url]);

  return <div data-testid="web-view" style={{ width: "100%", height: "100%" }} />;
}
