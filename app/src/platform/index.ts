import { Capacitor } from "@capacitor/core";

// The one place that decides between the native plugins and their browser stand-ins.
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
