export { client, type QueryResult } from "./client";
export { getWithBearer } from "./rest";
export { type TypedDocument, typed } from "./typed_document";
