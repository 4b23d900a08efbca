/**
 * Types the plain JavaScript lookup for TypeScript importers, which must handle null.
 */
export declare const CHROMIUM_MISSING: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
