// The documents as the backend contract lists them, written out by hand so that a changed
// field, argument or order in the app's own text shows up as a difference.

const MODULE = `module { id program { language }
  module_files(order_by: {file: {updated_at: desc}}) { file { id file hosted order updated_at used_for } } }`;

export const EXPECTED = {
  GetEvent: `query GetEvent($id: uuid!) {
    tessivar_events_by_pk(id: $id) {
      id date end_date custom_lesson custom_sgg title description lesson_id notes type organization_id
      team_id christian_service_type is_christian_service use_custom_title
      discipleship_items(where: {type: {_eq: assistance}}) { id student_id is_done content type event_id }
      team { id name hex_color type
        student_groups { id name }
        students(order_by: {name: asc}, where: {disabled: {_eq: false}, archive: {_eq: false}}) { id name last group_id }
      }
      lesson_notes { id notes }
      lesson { id name description lesson_html group_guide_html lesson_notes { id notes } ${MODULE} }
      event_tasks(order_by: {order: asc}) { id event_id user_id custom_user task type order
        user { id name } student { id name last } student_basic_information { id name last } }
    }
  }`,

  GetSpanEvents: `query GetSpanEvents($orgId: uuid!, $dateStart: timestamptz!, $dateEnd: timestamptz!) {
    tessivar_events(order_by: {date: asc}, where: {_or: [{team_id: {_is_null: true}}, {team: {disabled: {_eq: false}}}], organization_id: {_eq: $orgId}, _and: [{date: {_gte: $dateStart}}, {date: {_lte: $dateEnd}}]}) {
      id date end_date custom_lesson custom_sgg title description type lesson_id notes organization_id
      christian_service_type is_christian_service use_custom_title
      event_tasks(order_by: {order: asc}) { id event_id user_id custom_user task type order
        user { id name } student { id name last } }
      team_id
      team { id name hex_color type }
      lesson { id name description ${MODULE} }
    }
  }`,

  GetNextEvents: `query GetNextEvents($orgId: uuid!, $limit: Int!, $afterDate: timestamptz!) {
    tessivar_events(limit: $limit, order_by: {date: asc}, where: {_and: [{team: {disabled: {_eq: false}}}, {organization_id: {_eq: $orgId}}, {date: {_gt: $afterDate}}]}) {
      id date end_date custom_lesson custom_sgg title description type lesson_id notes organization_id
      christian_service_type is_christian_service use_custom_title
      event_tasks(order_by: {order: asc}) { id event_id user_id custom_user task type order
        user { id name profile_picture file { file } }
        student_basic_information { id name last profile_image file { file } } }
      team_id
      team { id name hex_color type }
      lesson { id name description ${MODULE} }
    }
  }`,

  GetTasks: `query GetTasks($userId: uuid!, $today: timestamptz!) {
    tessivar_event_tasks(where: {user_id: {_eq: $userId}, event: {date: {_gte: $today}}}) { id task event { date } }
  }`,

  GetLessonFiles: `query GetLessonFiles($id: uuid!) {
    lesson_files(order_by: {file_type: {order: asc}}, where: {lesson_id: {_eq: $id}}) {
      id file_type { id name type } file { hosted used_for file id }
    }
  }`,

  InsertAction: `mutation InsertAction($object: action_logs_insert_input!) {
    insert_action_logs_one(object: $object) { id }
  }`,

  GetStudents: `query GetStudents($orgId: uuid!) {
    tessivar_students(where: {organization_id: {_eq: $orgId}, disabled: {_eq: false}, archive: {_eq: false}}, order_by: {name: asc}) {
      id created_at last name team_id
      team { created_at id hex_color name type updated_at }
      birthdate profile_image email phone_number
      discipleship_stats { attendance quiet_time service memorization gospel_conversation bring_friend mobilize read_book }
      student_group { id name }
      updated_at
      file { file created_at hosted id }
    }
  }`,

  GetStudentsAsMissionary: `query GetStudents($orgId: uuid!) {
    tessivar_students(where: {organization_id: {_eq: $orgId}, disabled: {_eq: false}, archive: {_eq: false}}, order_by: {name: asc}) {
      id created_at last name team_id
      team { created_at id hex_color name type updated_at }
      birthdate
      discipleship_stats { attendance quiet_time service memorization gospel_conversation bring_friend mobilize read_book }
      student_group { id name }
      updated_at
      file { file created_at hosted id }
    }
  }`,

  GetOneStudent: `query GetOneStudent($studentId: uuid!) {
    tessivar_students_by_pk(id: $studentId) {
      id birthdate address created_at email gender graduation_year group_id student_group { id name } last more_information name
      kestrians_level parent_email parent_email_2 parent_name parent_name_2 parent_phone_number
      parent_phone_number_2 phone_number prayer_requests profile_image social_media spiritual_status
      discipleship_stats { attendance quiet_time service memorization gospel_conversation bring_friend mobilize read_book }
      team_id
      team { created_at id hex_color name type updated_at }
      updated_at
      file { file created_at hosted id }
      student_notes(order_by: {date: desc}) { id created_at updated_at note date student_id }
      cause_circles(order_by: {updated_at: desc}) { id created_at updated_at student_id person cause }
      quiet_time_connections { id created_at approved student_id updated_at user_email }
    }
  }`,

  UpsertDiscipleshipItem: `mutation UpsertDiscipleshipItem($object: tessivar_discipleship_items_insert_input!) {
    insert_tessivar_discipleship_items_one(object: $object, on_conflict: {constraint: discipleship_items_pkey, update_columns: [content, done_at, is_done, notes, quantity]}) {
      id student_id is_done content type event_id
    }
  }`,

  GetOrgByMember: `query GetOrgByMember($user_id: uuid!) {
    members(order_by: {created_at: desc}, where: {user_id: {_eq: $user_id}}) {
      id role is_active organization { id name is_active } student_group { id name } team { id name hex_color }
    }
  }`,

  GetMyMembershipsAndInvitations: `query GetMyMembershipsAndInvitations($user_id: uuid!) {
    members(order_by: {created_at: desc}, where: {user_id: {_eq: $user_id}}) {
      id role is_active organization { id name is_active } student_group { id name } team { id name hex_color }
    }
    tessivar_invitations(order_by: {created_at: desc}, where: {email_user: {id: {_eq: $user_id}}}) {
      id role organization { id name is_active } student_group { id name } team { id name hex_color }
    }
  }`,

  GetLeaders: `query GetLeaders($orgId: uuid!) {
    members(order_by: {user: {name: asc}}, where: {organization_id: {_eq: $orgId}}) {
      id role team { id name hex_color } student_group { id name }
      user { id name email phone_number file { file } }
    }
  }`,

  RejectInvitation: `mutation RejectInvitation($id: uuid!) {
    delete_tessivar_invitations_by_pk(id: $id) { id }
  }`,
} as const;

export type ExpectedName = keyof typeof EXPECTED;
