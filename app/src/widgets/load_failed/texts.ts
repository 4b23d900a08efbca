// The failure message's phrases, shared by the screens and the first screen's picture.
export const LOAD_FAILED = "Could not load the data";
export const TRY_AGAIN = "Try again";
