// The styles the first screens need, loaded with the first script: the toolkit's global rules, the
// app's colours and the looks of the toolkit's elements before its code has arrived.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./variables.css";
import "./button_text.css";
import "./dark.css";
import "./direction.css";
import "./targets.css";
import "./before_toolkit.css";
