export { client, type DataMap, type QueryResult } from "./client";
export { getWithBearer } from "./rest";
