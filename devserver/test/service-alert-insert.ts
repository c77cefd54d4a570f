/** Inserts an alert through rest with the service key, as the platform's own services write. */
export async function insertAlertAsService(
  backend: { url: string; serviceKey: string },
  fields: Record<string, unknown>,
): Promise<string> {
  const response = await fetch(`${backend.url}/rest/v1/alerts?select=id`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify(fields),
  });
  const text = await response.text();
  if (response.status !== 201) throw new Error(`alert insert answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { id: string }[])[0].id;
}
