// Parsed and checked documents by role and text, and the plans of whole requests. A parsed document
// takes about a hundred times its text in memory, so the cache is bounded by the bytes of the texts
// it holds, not by count.
import type { DocumentNode } from "graphql";
import type { EngineError } from "./errors";

export type CheckedDocument = { document: DocumentNode } | { error: EngineError };

/** Text bytes of the cached documents: the app's own dozen documents take a few tens of KB. */
export const DEFAULT_CACHE_BYTES = 512 * 1024;

export class DocumentCache<V = CheckedDocument> {
  private readonly entries = new Map<string, V>();
  private readonly costs = new Map<string, number>();
  private bytes = 0;

  /** `textOf` names the text of a value that counts besides its key, e.g. the SQL of a plan. */
  constructor(
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
    private readonly textOf: (value: V) => string = () => "",
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get textBytes(): number {
    return this.bytes;
  }

  get(key: string): V | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last, so that eviction drops the least recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: V): void {
    const cost = Buffer.byteLength(key, "utf8") + Buffer.byteLength(this.textOf(value), "utf8");
    if (cost > this.maxBytes) return;
    if (this.entries.has(key)) this.delete(key);
    while (this.bytes + cost > this.maxBytes) {
      const oldest = this.entries.keys().next().value as string;
      this.delete(oldest);
    }
    this.entries.set(key, value);
    this.costs.set(key, cost);
    this.bytes += cost;
  }

  private delete(key: string): void {
    if (this.entries.delete(key)) {
      this.bytes -= this.costs.get(key) ?? 0;
      this.costs.delete(key);
    }
  }
}
