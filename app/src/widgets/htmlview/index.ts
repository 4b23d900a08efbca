export { HtmlViewPage } from "#app/widgets/htmlview/html_view_page";
