import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { isNative } from "#app/platform/index";
import { PREFERENCES_FILE_NAME } from "#app/stored_names";

export { PREFERENCES_FILE_NAME };

/** Raw access to the preferences file: the app's private data directory natively, localStorage in the browser. */
export interface PreferencesFile {
  /** The file's text, or null when there is no file. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const nativeFile: PreferencesFile = {
  async read() {
    try {
      const result = await Filesystem.readFile({
        path: PREFERENCES_FILE_NAME,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof result.data === "string" ? result.data : await result.data.text();
    } catch {
      return null;
    }
  },
  async write(text) {
    await Filesystem.writeFile({
      path: PREFERENCES_FILE_NAME,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: text,
    });
  },
};

const browserFile: PreferencesFile = {
  async read() {
    return localStorage.getItem(PREFERENCES_FILE_NAME);
  },
  async write(text) {
    localStorage.setItem(PREFERENCES_FILE_NAME, text);
  },
};

export function preferencesFile(): PreferencesFile {
  return isNative() ? nativeFile : browserFile;
}
