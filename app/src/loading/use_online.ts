import { useSyncExternalStore } from "react";
import { connection } from "#app/platform/network";

const online = () => connection().online();

/** Whether the device has a connection; the screen redraws when that changes. */
export function useOnline(): boolean {
  // A screen taken over from the first frame starts from the same reading.
  return useSyncExternalStore((onChange) => connection().subscribe(onChange), online, online);
}
