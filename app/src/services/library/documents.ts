// GraphQL documents of the library service. The client adds `__typename` to every selection set.
import type {
  InsertActionMutation,
  InsertActionMutationVariables,
} from "#app/services/graphql/document_types";
import { typed } from "#app/services/graphql/typed_document";

export const INSERT_ACTION = typed<InsertActionMutation, InsertActionMutationVariables>(`
mutation InsertAction($object: action_logs_insert_input!) {
  insert_action_logs_one(object: $object) {
    id
  }
}`);
