// Runs jobs one at a time, taking turns between their keys: a caller that sends many slow
// statements waits behind its own, while everybody else's go in between.

type Job = () => Promise<void>;

export class FairQueue {
  private readonly queues = new Map<string, Job[]>();
  private running = false;
  private last: string | undefined;

  run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = () => Promise.resolve().then(fn).then(resolve, reject);
      const queue = this.queues.get(key);
      if (queue) queue.push(job);
      else this.queues.set(key, [job]);
      void this.pump();
    });
  }

  /** The longest-waiting key other than the one served last, unless it is the only one. */
  private nextKey(): string {
    let pick: string | undefined;
    for (const key of this.queues.keys()) {
      if (key !== this.last) return key;
      pick ??= key;
    }
    return pick as string;
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queues.size > 0) {
        const key = this.nextKey();
        const queue = this.queues.get(key) as Job[];
        const job = queue.shift() as Job;
        // Served keys go to the back of the line.
        this.queues.delete(key);
        if (queue.length > 0) this.queues.set(key, queue);
        this.last = key;
        await job();
      }
    } finally {
      this.running = false;
    }
  }
}
