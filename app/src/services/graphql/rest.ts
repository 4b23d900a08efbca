/**
 * A GET with the one bearer header; any answer counts, except a redirect, which is never followed
 * (it would carry the token elsewhere) and rejects like a missing answer.
 */
export async function getWithBearer(address: string, idToken: string): Promise<void> {
  const response = await fetch(address, {
    method: "GET",
    headers: { Authorization: `Bearer ${idToken}` },
    redirect: "manual",
  });
  // Drain the body so the connection is released; its content does not matter.
  await response.arrayBuffer().catch(() => undefined);
  if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
    throw new Error(`Redirected with status ${response.status}`);
  }
}
