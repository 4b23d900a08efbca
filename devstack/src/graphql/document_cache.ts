// Parsed and checked documents by role and text. A parsed document takes about a hundred times
// its text in memory, so the cache is bounded by the bytes of the texts it holds, not by count.
import type { DocumentNode } from "graphql";
import type { EngineError } from "./errors";

export type CheckedDocument = { document: DocumentNode } | { error: EngineError };

/** Text bytes of the cached documents: the app's own dozen documents take a few tens of KB. */
export const DEFAULT_CACHE_BYTES = 512 * 1024;

export class DocumentCache {
  private readonly entries = new Map<string, CheckedDocument>();
  private bytes = 0;

  constructor(private readonly maxBytes = DEFAULT_CACHE_BYTES) {}

  get size(): number {
    return this.entries.size;
  }

  get textBytes(): number {
    return this.bytes;
  }

  get(key: string): CheckedDocument | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last, so that eviction drops the least recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: CheckedDocument): void {
    const cost = Buffer.byteLength(key, "utf8");
    if (cost > this.maxBytes) return;
    if (this.entries.has(key)) this.delete(key);
    while (this.bytes + cost > this.maxBytes) {
      const oldest = this.entries.keys().next().value as string;
      this.delete(oldest);
    }
    this.entries.set(key, value);
    this.bytes += cost;
  }

  private delete(key: string): void {
    if (this.entries.delete(key)) this.bytes -= Buffer.byteLength(key, "utf8");
  }
}
