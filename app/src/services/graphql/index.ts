export {
  createClient,
  type GraphQLClient,
  type QueryResult,
  type TokenSource,
} from "#app/services/graphql/client";
export { getWithBearer } from "#app/services/graphql/rest";
export { type TypedDocument, typed } from "#app/services/graphql/typed_document";
