// The styles the first screens need, loaded with the first script: the toolkit's global rules, the
// app's colours and the looks of the toolkit's elements before its code has arrived.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/palettes/dark.system.css";
import "#app/theme/variables.css";
import "#app/theme/button_text.css";
import "#app/theme/dark.css";
import "#app/theme/direction.css";
import "#app/theme/targets.css";
import "#app/theme/before_toolkit.css";
// The first frame's screens too (the home tab, the calendar tab, an event): a style sheet of their own
// is waited for when their code is fetched, and restyles the whole page when it arrives.
import "#app/pages/app/app_page.css";
import "#app/pages/home/home.css";
import "#app/widgets/tab_bar/tab_bar.css";
import "#app/widgets/icon/inline_icon.css";
import "#app/widgets/refresher/refresh_button.css";
import "#app/widgets/screen_title/screen_title.css";
import "#app/widgets/offline_notice/offline_notice.css";
import "#app/widgets/list_row/plain_row.css";
import "#app/widgets/calendar/month_calendar.css";
import "#app/pages/events/calendar.css";
import "#app/pages/events/day_event_rows.css";
import "#app/widgets/back_header/back_button.css";
import "#app/pages/events/event.css";
import "#app/pages/events/lesson_bar.css";
import "#app/first_frame/event_frame.css";
