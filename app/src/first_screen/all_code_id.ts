/** The element of `index.html` that lists the build's scripts and style sheets, written by the build. */
export const ALL_CODE_ID = "tessivar-all-code";
