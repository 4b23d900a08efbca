let fixed: Date | null = null;

/** Every "current time" read of the app goes through here so that tests can move time. */
export const clock = {
  now(): Date {
    return fixed ? new Date(fixed.getTime()) : new Date();
  },
};

export function setNow(date: Date | null): void {
  fixed = date ? new Date(date.getTime()) : null;
}
