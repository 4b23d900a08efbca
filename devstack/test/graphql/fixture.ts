// A small world of two organizations. Dates are written with the -03:00 offset of the zone the
// harness puts the database in.

const NAMES = [
  "orgA",
  "orgB",
  "fileAna",
  "fileModOld",
  "fileModNew",
  "fileLesson1",
  "fileLesson2",
  "fileUserPic",
  "fileXavi",
  "userAdmin",
  "userLeader",
  "userMissionary",
  "userOutsider",
  "userNewcomer",
  "teamA1",
  "teamA2",
  "teamB1",
  "groupA1",
  "groupB1",
  "memberAdmin",
  "memberLeader",
  "memberMissionary",
  "memberMissionaryB",
  "memberOutsider",
  "invitationA",
  "invitationB",
  "invitationOther",
  "stAna",
  "stBruno",
  "stDora",
  "stEva",
  "stXavi",
  "noteOld",
  "noteNew",
  "circleOld",
  "circleNew",
  "quietTime",
  "program",
  "module",
  "moduleFileOld",
  "moduleFileNew",
  "lesson",
  "typeGuide",
  "typeLesson",
  "lessonFileGuide",
  "lessonFileLesson",
  "evNoTeam",
  "evBefore",
  "evStart",
  "evDisabled",
  "evEnd",
  "evAfter",
  "evB",
  "taskUser",
  "taskStudent",
  "taskCustom",
  "taskB",
  "notesEvent",
  "notesLessonA",
  "notesLessonB",
  "itemAna",
  "itemAnaQuiet",
  "itemDora",
  "itemXavi",
  "missing",
] as const;

export const ID = Object.fromEntries(
  NAMES.map((n, i) => [n, `00000000-0000-4000-8000-${String(i + 1).padStart(12, "0")}`]),
) as Record<(typeof NAMES)[number], string>;

const q = (s: string) => `'${s}'`;
const i = ID;

export const FIXTURE_SQL = `
INSERT INTO public.organizations (id, name) VALUES (${q(i.orgA)}, 'Alpha'), (${q(i.orgB)}, 'Beta');

INSERT INTO public.files (id, file, used_for, organization_id, updated_at) VALUES
  (${q(i.fileAna)}, '{"key": "students/ana.jpg"}', 'profile', ${q(i.orgA)}, '2026-01-01T00:00:00-03:00'),
  (${q(i.fileModOld)}, '{"key": "modules/old.pdf"}', 'worksheet', NULL, '2026-01-01T00:00:00-03:00'),
  (${q(i.fileModNew)}, '{"key": "modules/new.pdf"}', 'worksheet', NULL, '2026-02-01T00:00:00-03:00'),
  (${q(i.fileLesson1)}, '{"key": "lessons/guide.pdf", "customname": "Guide"}', 'group_guide', NULL, now()),
  (${q(i.fileLesson2)}, '{"key": "lessons/lesson.pdf"}', 'lesson', NULL, now()),
  (${q(i.fileUserPic)}, '{"key": "users/ben.jpg"}', 'profile', NULL, now()),
  (${q(i.fileXavi)}, '{"key": "students/xavi.jpg"}', 'profile', ${q(i.orgB)}, now());

INSERT INTO public.users (id, name, last, email, phone_number, profile_picture) VALUES
  (${q(i.userAdmin)}, 'Zoe', 'Admin', 'admin@test', '111', NULL),
  (${q(i.userLeader)}, 'Leo', 'Leader', 'leader@test', '222', NULL),
  (${q(i.userMissionary)}, 'Ben', 'Missionary', 'missionary@test', '333', ${q(i.fileUserPic)}),
  (${q(i.userOutsider)}, 'Olga', 'Outsider', 'outsider@test', '444', NULL),
  (${q(i.userNewcomer)}, 'Nina', 'Newcomer', 'newcomer@test', NULL, NULL);

INSERT INTO tessivar.teams (id, organization_id, name, hex_color, type, disabled) VALUES
  (${q(i.teamA1)}, ${q(i.orgA)}, 'Lions', '#ff0000', NULL, false),
  (${q(i.teamA2)}, ${q(i.orgA)}, 'Owls', '#00ff00', 'kestrians', true),
  (${q(i.teamB1)}, ${q(i.orgB)}, 'Bears', '#0000ff', NULL, false);

INSERT INTO tessivar.student_groups (id, organization_id, team_id, name) VALUES
  (${q(i.groupA1)}, ${q(i.orgA)}, ${q(i.teamA1)}, 'Juniors'),
  (${q(i.groupB1)}, ${q(i.orgB)}, ${q(i.teamB1)}, 'Seniors');

INSERT INTO public.members (id, user_id, organization_id, role, team_id, group_id, is_active, created_at) VALUES
  (${q(i.memberAdmin)}, ${q(i.userAdmin)}, ${q(i.orgA)}, 'orgadmin', NULL, NULL, true, '2026-01-01T00:00:00-03:00'),
  (${q(i.memberLeader)}, ${q(i.userLeader)}, ${q(i.orgA)}, 'keyleader', ${q(i.teamA1)}, NULL, true, '2026-01-02T00:00:00-03:00'),
  (${q(i.memberMissionary)}, ${q(i.userMissionary)}, ${q(i.orgA)}, 'missionary', ${q(i.teamA1)}, ${q(i.groupA1)}, true, '2026-01-03T00:00:00-03:00'),
  (${q(i.memberMissionaryB)}, ${q(i.userMissionary)}, ${q(i.orgB)}, 'missionary', ${q(i.teamB1)}, NULL, false, '2026-02-01T00:00:00-03:00'),
  (${q(i.memberOutsider)}, ${q(i.userOutsider)}, ${q(i.orgB)}, 'orgadmin', NULL, NULL, true, '2026-01-04T00:00:00-03:00');

INSERT INTO tessivar.invitations (id, email, organization_id, role, team_id, group_id, created_at) VALUES
  (${q(i.invitationA)}, 'newcomer@test', ${q(i.orgA)}, 'missionary', ${q(i.teamA1)}, ${q(i.groupA1)}, '2026-01-05T00:00:00-03:00'),
  (${q(i.invitationB)}, 'newcomer@test', ${q(i.orgB)}, 'keyleader', NULL, NULL, '2026-01-06T00:00:00-03:00'),
  (${q(i.invitationOther)}, 'someone@test', ${q(i.orgA)}, 'missionary', NULL, NULL, '2026-01-07T00:00:00-03:00');

INSERT INTO tessivar.students (id, organization_id, team_id, group_id, name, last, birthdate, email, phone_number, profile_image, disabled, archive) VALUES
  (${q(i.stAna)}, ${q(i.orgA)}, ${q(i.teamA1)}, ${q(i.groupA1)}, 'Ana', 'Silva', '2010-05-04', 'ana@test', '555', ${q(i.fileAna)}, false, false),
  (${q(i.stBruno)}, ${q(i.orgA)}, ${q(i.teamA1)}, NULL, 'Bruno', 'Costa', NULL, NULL, NULL, NULL, false, false),
  (${q(i.stDora)}, ${q(i.orgA)}, ${q(i.teamA1)}, NULL, 'Dora', 'Lima', NULL, NULL, NULL, NULL, true, false),
  (${q(i.stEva)}, ${q(i.orgA)}, ${q(i.teamA1)}, NULL, 'Eva', 'Reis', NULL, NULL, NULL, NULL, false, true),
  (${q(i.stXavi)}, ${q(i.orgB)}, ${q(i.teamB1)}, NULL, 'Xavi', 'Mendes', NULL, 'xavi@test', '999', ${q(i.fileXavi)}, false, false);

INSERT INTO tessivar.student_notes (id, student_id, note, date) VALUES
  (${q(i.noteOld)}, ${q(i.stAna)}, 'first', '2026-01-01'),
  (${q(i.noteNew)}, ${q(i.stAna)}, 'second', '2026-02-01');
INSERT INTO tessivar.cause_circles (id, student_id, person, cause, updated_at) VALUES
  (${q(i.circleOld)}, ${q(i.stAna)}, 'Mum', 'health', '2026-01-01T00:00:00-03:00'),
  (${q(i.circleNew)}, ${q(i.stAna)}, 'Tom', 'school', '2026-03-01T00:00:00-03:00');
INSERT INTO tessivar.quiet_time_connections (id, student_id, user_email, approved) VALUES
  (${q(i.quietTime)}, ${q(i.stAna)}, 'missionary@test', true);

INSERT INTO tessivar.programs (id, name, language) VALUES (${q(i.program)}, 'Basics', 'en');
INSERT INTO tessivar.modules (id, program_id, name) VALUES (${q(i.module)}, ${q(i.program)}, 'Module 1');
INSERT INTO tessivar.module_files (id, module_id, file_id) VALUES
  (${q(i.moduleFileOld)}, ${q(i.module)}, ${q(i.fileModOld)}),
  (${q(i.moduleFileNew)}, ${q(i.module)}, ${q(i.fileModNew)});
INSERT INTO tessivar.lessons (id, module_id, name, description, lesson_html, group_guide_html) VALUES
  (${q(i.lesson)}, ${q(i.module)}, 'Lesson 1', 'About it', '<p>Lesson</p>', '<p>Guide</p>');
INSERT INTO public.file_types (id, name, type, "order") VALUES
  (${q(i.typeGuide)}, 'Group guide', 'group_guide', 2),
  (${q(i.typeLesson)}, 'Lesson', 'lesson', 1);
INSERT INTO public.lesson_files (id, lesson_id, file_type_id, file_id) VALUES
  (${q(i.lessonFileGuide)}, ${q(i.lesson)}, ${q(i.typeGuide)}, ${q(i.fileLesson1)}),
  (${q(i.lessonFileLesson)}, ${q(i.lesson)}, ${q(i.typeLesson)}, ${q(i.fileLesson2)});

INSERT INTO tessivar.events (id, organization_id, team_id, lesson_id, date, type, title) VALUES
  (${q(i.evNoTeam)}, ${q(i.orgA)}, NULL, NULL, '2026-03-10T19:00:00-03:00', 'meeting', 'Everybody'),
  (${q(i.evBefore)}, ${q(i.orgA)}, ${q(i.teamA1)}, NULL, '2026-02-28T23:59:59-03:00', 'quick', 'Before'),
  (${q(i.evStart)}, ${q(i.orgA)}, ${q(i.teamA1)}, ${q(i.lesson)}, '2026-03-01T00:00:00-03:00', 'tev', 'Start'),
  (${q(i.evDisabled)}, ${q(i.orgA)}, ${q(i.teamA2)}, NULL, '2026-03-12T10:00:00-03:00', 'quick', 'Disabled team'),
  (${q(i.evEnd)}, ${q(i.orgA)}, ${q(i.teamA1)}, NULL, '2026-03-31T23:59:59-03:00', 'service', 'End'),
  (${q(i.evAfter)}, ${q(i.orgA)}, ${q(i.teamA1)}, NULL, '2026-04-01T00:00:00-03:00', 'quick', 'After'),
  (${q(i.evB)}, ${q(i.orgB)}, ${q(i.teamB1)}, ${q(i.lesson)}, '2026-03-15T10:00:00-03:00', 'tev', 'Beta event');

INSERT INTO tessivar.event_tasks (id, event_id, type, user_id, student_id, custom_user, task, "order") VALUES
  (${q(i.taskUser)}, ${q(i.evStart)}, 'user', ${q(i.userMissionary)}, NULL, NULL, 'Bring snacks', 2),
  (${q(i.taskStudent)}, ${q(i.evStart)}, 'student', NULL, ${q(i.stAna)}, NULL, 'Read', 1),
  (${q(i.taskCustom)}, ${q(i.evStart)}, 'custom', NULL, NULL, 'Pastor', 'Pray', 3),
  (${q(i.taskB)}, ${q(i.evB)}, 'user', ${q(i.userMissionary)}, NULL, NULL, 'Beta task', 1);

INSERT INTO tessivar.lesson_notes (id, lesson_id, event_id, organization_id, notes) VALUES
  (${q(i.notesEvent)}, NULL, ${q(i.evStart)}, ${q(i.orgA)}, 'event notes'),
  (${q(i.notesLessonA)}, ${q(i.lesson)}, NULL, ${q(i.orgA)}, 'alpha lesson notes'),
  (${q(i.notesLessonB)}, ${q(i.lesson)}, NULL, ${q(i.orgB)}, 'beta lesson notes');

INSERT INTO tessivar.discipleship_items (id, student_id, event_id, type, is_done, content, notes, quantity) VALUES
  (${q(i.itemAna)}, ${q(i.stAna)}, ${q(i.evStart)}, 'assistance', true, 'c', 'kept', 3),
  (${q(i.itemAnaQuiet)}, ${q(i.stAna)}, ${q(i.evStart)}, 'quiet_time', true, NULL, NULL, NULL),
  (${q(i.itemDora)}, ${q(i.stDora)}, ${q(i.evStart)}, 'assistance', true, NULL, NULL, NULL),
  (${q(i.itemXavi)}, ${q(i.stXavi)}, ${q(i.evB)}, 'assistance', true, NULL, NULL, NULL);
`;
