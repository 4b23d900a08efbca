// The toolkit's settings, made before any of its element classes is defined: the first screen's
// toolkit elements are already in the page, so each is upgraded, and drawn, the moment its class
// is defined. (What setupIonicReact does, without loading the React side first.)
import { initialize } from "@ionic/core/components";

document.documentElement.classList.add("ion-ce");
// Android's back control is handled by the screen stack alone (overlay first, then pop);
// Ionic's own handler would close a second overlay on the same press. After every push and
// replace, focus goes to the new screen's title (its one h1); back on a screen, to where it was.
initialize({ hardwareBackButton: false, focusManagerPriority: ["heading"] });
