export { preferences } from "./preferences";
export { SESSION_KEY_PREFIX, sessionStore } from "./session_store";
export { Storage } from "./storage";
