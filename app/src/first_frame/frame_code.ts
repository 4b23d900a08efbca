/**
 * A part of the first frame's code in a file of its own: fetched once, when first asked for, and asked
 * for again after a fetch that failed.
 */
export class FrameCode<T> {
  /** The code, once it is here. */
  value: T | null = null;
  private fetching: Promise<void> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    /** Runs once the code is here. */
    private readonly arrived: () => void,
  ) {}

  /** Asks for the code unless it is here or on its way; the fetch while it is on its way. */
  ask(): Promise<void> | null {
    if (this.value === null && this.fetching === null) {
      this.fetching = this.load().then(
        (code) => {
          this.value = code;
          this.fetching = null;
          this.arrived();
        },
        () => {
          this.fetching = null;
        },
      );
    }
    return this.fetching;
  }
}
