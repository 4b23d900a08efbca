/** An error answered in the engine's shape: {"errors": [{"message", "extensions": {"path", "code"}}]}. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly path = "$",
  ) {
    super(message);
  }
}

export function errorBody(e: EngineError): string {
  return JSON.stringify({ errors: [{ message: e.message, extensions: { path: e.path, code: e.code } }] });
}
