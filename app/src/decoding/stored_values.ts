import * as v from "valibot";

/** A JSON object (not a list); its members are checked where they are read. */
export const jsonObject = v.pipe(
  v.unknown(),
  v.check((value) => !Array.isArray(value)),
  v.record(v.string(), v.unknown()),
);

/** The text of one JSON object. */
export const jsonObjectText = v.pipe(v.string(), v.parseJson(), jsonObject);

/** The preferences file's text: one JSON object. Members that are not text read as absent. */
export const preferencesFileText = jsonObjectText;

/** A session item as stored: the JSON form of one text. */
export const sessionItemText = v.pipe(v.string(), v.parseJson(), v.string());

/** The stored clock drift: whole seconds, possibly negative. */
export const clockDriftText = v.pipe(v.string(), v.regex(/^-?\d+$/), v.transform(Number));
