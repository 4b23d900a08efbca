export { createClient, type GraphQLClient, type QueryResult, type TokenSource } from "./client";
export { getWithBearer } from "./rest";
export { type TypedDocument, typed } from "./typed_document";
