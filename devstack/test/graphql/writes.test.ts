import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXPECTED as doc } from "../../../app/test/services/expected_documents";
import { ID } from "./fixture";
import {
  admin,
  dataOf,
  errorOf,
  type Harness,
  keyleader,
  missionary,
  newcomer,
  outsider,
  startHarness,
} from "./harness";

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

async function storedItem(id: string) {
  const r = await h.db.query<Record<string, unknown>>(
    "SELECT student_id, event_id, type, is_done, content, notes, quantity FROM tessivar.discipleship_items WHERE id = $1",
    [id],
  );
  return r.rows[0] ?? null;
}

describe("UpsertDiscipleshipItem", () => {
  it.each([
    { who: "orgadmin", claims: admin },
    { who: "keyleader", claims: keyleader },
  ])("as $who: inserts without id, then updates that item with it", async ({ claims }) => {
    const token = await h.token(claims);
    const object = {
      student_id: ID.stBruno,
      is_done: true,
      type: "assistance",
      event_id: ID.evEnd,
      content: "",
    };
    const first = dataOf(await h.post(token, doc.UpsertDiscipleshipItem, { object }));
    const item = first.insert_tessivar_discipleship_items_one;
    expect(item).toMatchObject({ ...object, __typename: "tessivar_discipleship_items" });
    expect(item.id).toMatch(/^[0-9a-f-]{36}$/);

    const second = dataOf(
      await h.post(token, doc.UpsertDiscipleshipItem, {
        object: { ...object, is_done: false, id: item.id },
      }),
    );
    expect(second.insert_tessivar_discipleship_items_one).toMatchObject({ id: item.id, is_done: false });
    expect(await storedItem(item.id)).toMatchObject({ is_done: false, student_id: ID.stBruno });
    await h.db.query("DELETE FROM tessivar.discipleship_items WHERE id = $1", [item.id]);
  });

  it("writes only the update columns: other members leave the stored values as they are", async () => {
    const token = await h.token(admin);
    const object = {
      student_id: ID.stBruno,
      is_done: false,
      type: "quiet_time",
      event_id: ID.evEnd,
      content: "",
      id: ID.itemAna,
    };
    const data = dataOf(await h.post(token, doc.UpsertDiscipleshipItem, { object }));
    // The answer is the row as stored, not the object as sent.
    expect(data.insert_tessivar_discipleship_items_one).toEqual({
      __typename: "tessivar_discipleship_items",
      id: ID.itemAna,
      student_id: ID.stAna,
      is_done: false,
      content: "",
      type: "assistance",
      event_id: ID.evStart,
    });
    // Update columns that the object does not carry keep their value.
    expect(await storedItem(ID.itemAna)).toEqual({
      student_id: ID.stAna,
      event_id: ID.evStart,
      type: "assistance",
      is_done: false,
      content: "",
      notes: "kept",
      quantity: 3,
    });
  });

  it.each([
    {
      name: "an item for a student of another organization",
      claims: outsider,
      object: { student_id: ID.stAna, is_done: true, type: "assistance", event_id: ID.evStart, content: "" },
    },
    {
      name: "an item of another organization's student, addressed by id",
      claims: outsider,
      object: {
        student_id: ID.stXavi,
        is_done: false,
        type: "assistance",
        event_id: ID.evB,
        content: "x",
        id: ID.itemDora,
      },
    },
    {
      name: "an own student's item for another organization's event",
      claims: admin,
      object: { student_id: ID.stBruno, is_done: true, type: "assistance", event_id: ID.evB, content: "" },
    },
  ])("refuses $name and stores nothing", async ({ claims, object }) => {
    const before = await h.db.query(
      "SELECT id, is_done, content FROM tessivar.discipleship_items ORDER BY id",
    );
    const a = await h.post(await h.token(claims), doc.UpsertDiscipleshipItem, { object });
    expect(errorOf(a).code).toBe("permission-error");
    const after = await h.db.query(
      "SELECT id, is_done, content FROM tessivar.discipleship_items ORDER BY id",
    );
    expect(after.rows).toEqual(before.rows);
  });

  it.each([
    {
      name: "a type outside the enum table",
      object: { student_id: ID.stBruno, type: "bogus", is_done: true },
    },
    {
      name: "a member the input type lacks",
      object: { student_id: ID.stBruno, type: "assistance", created_at: "2020-01-01" },
    },
  ])("rejects $name as invalid variables", async ({ object }) => {
    const a = await h.post(await h.token(admin), doc.UpsertDiscipleshipItem, { object });
    expect(errorOf(a)).toMatchObject({ code: "validation-failed", path: "$.variableValues.object" });
  });

  it("reports a missing required column as a constraint violation", async () => {
    const a = await h.post(await h.token(admin), doc.UpsertDiscipleshipItem, {
      object: { student_id: ID.stBruno, is_done: true },
    });
    expect(errorOf(a)).toMatchObject({ code: "constraint-violation" });
    expect(errorOf(a).message).toMatch(/^Not-NULL violation/);
  });

  it("is not offered to missionaries", async () => {
    const a = await h.post(await h.token(missionary), doc.UpsertDiscipleshipItem, {
      object: { student_id: ID.stBruno, is_done: true, type: "assistance" },
    });
    expect(errorOf(a).code).toBe("validation-failed");
  });
});

describe("InsertAction", () => {
  it.each([
    { who: "missionary", claims: missionary },
    { who: "keyleader", claims: keyleader },
  ])("stores the action of a $who with user and organization from the session", async ({ claims }) => {
    const object = {
      module_id: ID.module,
      lesson_id: ID.lesson,
      action: "Lesson File Downloaded",
      file_id: ID.lessonFileGuide,
      action_type: "lesson_download",
    };
    const data = dataOf(await h.post(await h.token(claims), doc.InsertAction, { object }));
    const id = data.insert_action_logs_one.id;
    const row = await h.db.query("SELECT * FROM public.action_logs WHERE id = $1", [id]);
    expect(row.rows[0]).toMatchObject({ ...object, user_id: claims.user, organization_id: claims.org });
  });

  it("does not let the object choose the user", async () => {
    const a = await h.post(await h.token(missionary), doc.InsertAction, {
      object: { action: "x", user_id: ID.userAdmin },
    });
    expect(errorOf(a).code).toBe("validation-failed");
  });
});

describe("RejectInvitation", () => {
  it("deletes an own invitation once, then answers null", async () => {
    const token = await h.token(newcomer);
    const first = dataOf(await h.post(token, doc.RejectInvitation, { id: ID.invitationB }));
    expect(first.delete_tessivar_invitations_by_pk).toEqual({
      __typename: "tessivar_invitations",
      id: ID.invitationB,
    });
    const again = dataOf(await h.post(token, doc.RejectInvitation, { id: ID.invitationB }));
    expect(again.delete_tessivar_invitations_by_pk).toBeNull();
    const left = await h.db.query("SELECT id FROM tessivar.invitations WHERE id = $1", [ID.invitationB]);
    expect(left.rows).toEqual([]);
  });

  it.each([
    { name: "the invitation of another person", claims: newcomer, id: ID.invitationOther },
    { name: "an invitation addressed to somebody else, by an admin", claims: admin, id: ID.invitationA },
  ])("leaves $name in place", async ({ claims, id }) => {
    const data = dataOf(await h.post(await h.token(claims), doc.RejectInvitation, { id }));
    expect(data.delete_tessivar_invitations_by_pk).toBeNull();
    const left = await h.db.query("SELECT id FROM tessivar.invitations WHERE id = $1", [id]);
    expect(left.rows).toHaveLength(1);
  });
});

describe("a mutation with several root fields", () => {
  it("commits none of them when one fails", async () => {
    const token = await h.token(admin);
    const mutation = `mutation Two($ok: tessivar_discipleship_items_insert_input!, $bad: tessivar_discipleship_items_insert_input!) {
      a: insert_tessivar_discipleship_items_one(object: $ok) { id }
      b: insert_tessivar_discipleship_items_one(object: $bad) { id }
    }`;
    const a = await h.post(token, mutation, {
      ok: { student_id: ID.stBruno, type: "mobilize", is_done: true },
      bad: { student_id: ID.stXavi, type: "mobilize", is_done: true },
    });
    expect(errorOf(a).code).toBe("permission-error");
    const rows = await h.db.query("SELECT id FROM tessivar.discipleship_items WHERE type = 'mobilize'");
    expect(rows.rows).toEqual([]);
  });
});
