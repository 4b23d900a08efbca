// GraphQL documents of the students service. The client adds `__typename` to every selection set.
import type {
  GetOneStudentQuery,
  GetOneStudentQueryVariables,
  GetStudentsAsMissionaryQuery,
  GetStudentsQuery,
  GetStudentsQueryVariables,
  UpsertDiscipleshipItemMutation,
  UpsertDiscipleshipItemMutationVariables,
} from "#app/services/graphql/document_types";
import { type TypedDocument, typed } from "#app/services/graphql/typed_document";

const CONTACT_FIELDS = `
    profile_image
    email
    phone_number`;

const DISCIPLESHIP_STATS = `
    discipleship_stats {
      attendance
      quiet_time
      service
      memorization
      gospel_conversation
      bring_friend
      mobilize
      read_book
    }`;

/** Missionaries are never sent the students' picture, e-mail address or telephone number. */
export function getStudentsDocument(
  missionary: boolean,
): TypedDocument<GetStudentsQuery | GetStudentsAsMissionaryQuery, GetStudentsQueryVariables> {
  return typed(`
query GetStudents($orgId: uuid!) {
  tessivar_students(where: {organization_id: {_eq: $orgId}, disabled: {_eq: false}, archive: {_eq: false}}, order_by: {name: asc}) {
    id
    created_at
    last
    name
    team_id
    team {
      created_at
      id
      hex_color
      name
      type
      updated_at
    }
    birthdate${missionary ? "" : CONTACT_FIELDS}${DISCIPLESHIP_STATS}
    student_group {
      id
      name
    }
    updated_at
    file {
      file
      created_at
      hosted
      id
    }
  }
}`);
}

export const GET_ONE_STUDENT = typed<GetOneStudentQuery, GetOneStudentQueryVariables>(`
query GetOneStudent($studentId: uuid!) {
  tessivar_students_by_pk(id: $studentId) {
    id
    birthdate
    address
    created_at
    email
    gender
    graduation_year
    group_id
    student_group {
      id
      name
    }
    last
    more_information
    name
    kestrians_level
    parent_email
    parent_email_2
    parent_name
    parent_name_2
    parent_phone_number
    parent_phone_number_2
    phone_number
    prayer_requests
    profile_image
    social_media
    spiritual_status${DISCIPLESHIP_STATS}
    team_id
    team {
      created_at
      id
      hex_color
      name
      type
      updated_at
    }
    updated_at
    file {
      file
      created_at
      hosted
      id
    }
    student_notes(order_by: {date: desc}) {
      id
      created_at
      updated_at
      note
      date
      student_id
    }
    cause_circles(order_by: {updated_at: desc}) {
      id
      created_at
      updated_at
      student_id
      person
      cause
    }
    quiet_time_connections {
      id
      created_at
      approved
      student_id
      updated_at
      user_email
    }
  }
}`);

export const UPSERT_DISCIPLESHIP_ITEM = typed<
  UpsertDiscipleshipItemMutation,
  UpsertDiscipleshipItemMutationVariables
>(`
mutation UpsertDiscipleshipItem($object: tessivar_discipleship_items_insert_input!) {
  insert_tessivar_discipleship_items_one(object: $object, on_conflict: {constraint: discipleship_items_pkey, update_columns: [content, done_at, is_done, notes, quantity]}) {
    id
    student_id
    is_done
    content
    type
    event_id
  }
}`);
