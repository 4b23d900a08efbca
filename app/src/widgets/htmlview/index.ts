export { HtmlViewPage } from "./html_view_page";
