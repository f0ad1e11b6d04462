/**
 * POSTs JSON to one of the stand-in server's test endpoints ("dev/notice", "dev/command", …) at
 * `base` ("…/"). A refusal throws with the server's reason, so a test never goes on after a
 * message that was not sent.
 */
export async function postDev(base: string, path: string, body: unknown): Promise<Response> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.clone().text()}`);
  return res;
}
