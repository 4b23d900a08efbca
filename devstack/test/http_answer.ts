/** Status and body of a response; a body that is not JSON is kept as text for the test to inspect. */
export async function answerOf(res: Response): Promise<{ status: number; body: any }> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // stays text
  }
  return { status: res.status, body };
}
