import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Captured {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  headers: Array<[string, string]>;
  body: string;
}

export type Reply = (request: Captured, res: ServerResponse) => void;

const json =
  (status: number, value: unknown): Reply =>
  (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(value));
  };

export const replies = { json };

/** A loopback HTTP endpoint that records every request and answers with the reply of the moment. */
export class CaptureServer {
  readonly requests: Captured[] = [];
  reply: Reply = json(200, { data: {} });
  private server: Server | null = null;
  origin = "";

  async start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const headers: Array<[string, string]> = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
        const captured = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(captured);
        this.reply(captured, res);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  reset(): void {
    this.requests.length = 0;
    this.reply = json(200, { data: {} });
  }
}

export function header(request: Captured, name: string): string[] {
  return request.headers.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
}
