export { WebViewPage } from "#app/widgets/webview/web_view_page";
