function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * A local date-time as the engine receives it: no zone, three fractional digits, or six when
 * there are microseconds. A Date carries none, so callers that have them pass them (0–999).
 */
export function localTimestamp(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const micros = Math.trunc(microseconds) % 1000;
  const fraction = pad(date.getMilliseconds(), 3) + (micros > 0 ? pad(micros, 3) : "");
  return `${day}T${time}.${fraction}`;
}
