import { useRef } from "react";
import type { WebViewProps } from "#app/platform/web_view";

function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== "about:blank" ? href : null;
  } catch {
    // Another origin's address cannot be read from here.
    return null;
  }
}

export function BrowserWebView({ url, onPageFinished, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title ?? ""}
      data-testid="web-view"
      style={{ display: "block", border: 0, width: "100%", height: "100%" }}
      onLoad={() => {
        const address = frameAddress(frame.current);
        if (address !== null) onPageFinished?.(address);
      }}
    />
  );
}
