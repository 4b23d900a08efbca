import { isNative } from "#app/platform/index";
import { BrowserWebView } from "#app/platform/web_view_browser";
import { NativeWebView } from "#app/platform/web_view_native";

export interface WebViewProps {
  /** The address loaded once the view is made. */
  url: string;
  /** The address of every page that has finished loading, where the platform lets it be read. */
  onPageFinished?: (url: string) => void;
  /** The user closed the view by its own control (native only: it covers the screen). */
  onClosed?: () => void;
  /** Accessible name of the view. */
  title?: string;
  /**
   * The text of the view's own close control, already translated. Natively the view covers the
   * app's title bar and its back control, so this control is the way back.
   */
  closeText: string;
}

/**
 * An embedded web view with JavaScript enabled that allows every navigation. In the browser it is
 * a frame filling its container; natively the in-app browser's web view, shown over the screen
 * for as long as this element is mounted. The plugin offers no title in that view's toolbar and
 * no way to place the view inside the screen below its title bar.
 */
export function WebView(props: WebViewProps) {
  return isNative() ? <NativeWebView {...props} /> : <BrowserWebView {...props} />;
}
