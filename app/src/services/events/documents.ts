// GraphQL documents of the events service. The client adds `__typename` to every selection set.
import type {
  GetEventQuery,
  GetEventQueryVariables,
  GetLessonFilesQuery,
  GetLessonFilesQueryVariables,
  GetNextEventsQuery,
  GetNextEventsQueryVariables,
  GetSpanEventsQuery,
  GetSpanEventsQueryVariables,
  GetTasksQuery,
  GetTasksQueryVariables,
} from "#app/services/graphql/document_types";
import { typed } from "#app/services/graphql/typed_document";

const MODULE_SELECTION = `
  id
  program {
    language
  }
  module_files(order_by: {file: {updated_at: desc}}) {
    file {
      id
      file
      hosted
      order
      updated_at
      used_for
    }
  }`;

const TASK_FIELDS = `
      id
      event_id
      user_id
      custom_user
      task
      type
      order`;

// The two event lists (a calendar span, the next events) ask for the same fields around their tasks.
const LISTED_EVENT_FIELDS = `
    id
    date
    end_date
    custom_lesson
    custom_sgg
    title
    description
    type
    lesson_id
    notes
    organization_id
    christian_service_type
    is_christian_service
    use_custom_title`;

const LISTED_EVENT_TEAM_AND_LESSON = `
    team_id
    team {
      id
      name
      hex_color
      type
    }
    lesson {
      id
      name
      description
      module {${MODULE_SELECTION}
      }
    }`;

export const GET_EVENT = typed<GetEventQuery, GetEventQueryVariables>(`
query GetEvent($id: uuid!) {
  tessivar_events_by_pk(id: $id) {
    id
    date
    end_date
    custom_lesson
    custom_sgg
    title
    description
    lesson_id
    notes
    type
    organization_id
    team_id
    christian_service_type
    is_christian_service
    use_custom_title
    discipleship_items(where: {type: {_eq: assistance}}) {
      id
      student_id
      is_done
      content
      type
      event_id
    }
    team {
      id
      name
      hex_color
      type
      student_groups {
        id
        name
      }
      students(order_by: {name: asc}, where: {disabled: {_eq: false}, archive: {_eq: false}}) {
        id
        name
        last
        group_id
      }
    }
    lesson_notes {
      id
      notes
    }
    lesson {
      id
      name
      description
      lesson_html
      group_guide_html
      lesson_notes {
        id
        notes
      }
      module {${MODULE_SELECTION}
      }
    }
    event_tasks(order_by: {order: asc}) {${TASK_FIELDS}
      user {
        id
        name
      }
      student {
        id
        name
        last
      }
      student_basic_information {
        id
        name
        last
      }
    }
  }
}`);

export const GET_SPAN_EVENTS = typed<GetSpanEventsQuery, GetSpanEventsQueryVariables>(`
query GetSpanEvents($orgId: uuid!, $dateStart: timestamptz!, $dateEnd: timestamptz!) {
  tessivar_events(order_by: {date: asc}, where: {_or: [{team_id: {_is_null: true}}, {team: {disabled: {_eq: false}}}], organization_id: {_eq: $orgId}, _and: [{date: {_gte: $dateStart}}, {date: {_lte: $dateEnd}}]}) {${LISTED_EVENT_FIELDS}
    event_tasks(order_by: {order: asc}) {${TASK_FIELDS}
      user {
        id
        name
      }
      student {
        id
        name
        last
      }
    }${LISTED_EVENT_TEAM_AND_LESSON}
  }
}`);

export const GET_NEXT_EVENTS = typed<GetNextEventsQuery, GetNextEventsQueryVariables>(`
query GetNextEvents($orgId: uuid!, $limit: Int!, $afterDate: timestamptz!) {
  tessivar_events(limit: $limit, order_by: {date: asc}, where: {_and: [{team: {disabled: {_eq: false}}}, {organization_id: {_eq: $orgId}}, {date: {_gt: $afterDate}}]}) {${LISTED_EVENT_FIELDS}
    event_tasks(order_by: {order: asc}) {${TASK_FIELDS}
      user {
        id
        name
        profile_picture
        file {
          file
        }
      }
      student_basic_information {
        id
        name
        last
        profile_image
        file {
          file
        }
      }
    }${LISTED_EVENT_TEAM_AND_LESSON}
  }
}`);

export const GET_TASKS = typed<GetTasksQuery, GetTasksQueryVariables>(`
query GetTasks($userId: uuid!, $today: timestamptz!) {
  tessivar_event_tasks(where: {user_id: {_eq: $userId}, event: {date: {_gte: $today}}}) {
    id
    task
    event {
      date
    }
  }
}`);

export const GET_LESSON_FILES = typed<GetLessonFilesQuery, GetLessonFilesQueryVariables>(`
query GetLessonFiles($id: uuid!) {
  lesson_files(order_by: {file_type: {order: asc}}, where: {lesson_id: {_eq: $id}}) {
    id
    file_type {
      id
      name
      type
    }
    file {
      hosted
      used_for
      file
      id
    }
  }
}`);
