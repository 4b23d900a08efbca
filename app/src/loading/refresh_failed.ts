import { createContext } from "react";

/** Tells the user that a refresh brought nothing; the root app shows a short toast. */
export const RefreshFailedContext = createContext<() => void>(() => {});

export const REFRESH_FAILED = "Could not refresh the data";
