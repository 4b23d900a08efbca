import type { QueryLimits } from "../src/graphql/limits";

// The stack's own statement timeout (500 ms) is hit by ordinary statements when the machine is busy;
// tests that are not about that limit run with this one, and those that are set their own.
export const TEST_LIMITS: Partial<QueryLimits> = { statementTimeoutMs: 20_000 };
