// The failure message's phrases, shared by the screens and their tests.
export const LOAD_FAILED = "Could not load the data";
export const TRY_AGAIN = "Try again";
