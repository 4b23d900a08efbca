export { preferences } from "#app/services/storage/preferences";
export { SESSION_KEY_PREFIX, sessionStore } from "#app/services/storage/session_store";
export { Storage } from "#app/services/storage/storage";
