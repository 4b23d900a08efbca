/** A GET with the one bearer header; any answer counts, only a missing answer rejects. */
export async function getWithBearer(address: string, idToken: string): Promise<void> {
  const response = await fetch(address, { method: "GET", headers: { Authorization: `Bearer ${idToken}` } });
  // Drain the body so the connection is released; its content does not matter.
  await response.arrayBuffer().catch(() => undefined);
}
