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
