export { WebViewPage } from "./web_view_page";
