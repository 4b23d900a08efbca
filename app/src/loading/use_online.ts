import { useSyncExternalStore } from "react";
import { connection } from "#app/platform/network";

/** Whether the device has a connection; the screen redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => connection().subscribe(onChange),
    () => connection().online(),
  );
}
