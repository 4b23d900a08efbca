/**
 * Joins a picture's file name to the app's base path.
 */
export const homeAsset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
