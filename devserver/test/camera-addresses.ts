import type { RunningBackend } from '../server';
import { DEMO_ACCOUNTS, DEMO_CREW } from '../seed/demo-accounts';
import { API } from './api-requests';

// Camera addresses the way the app gets them: signed in, from the project's camera list.

export type StreamAddresses = {
  id: string;
  whep_url: string | null;
  snapshot_url: string | null;
  whep_url_expires_at: number | null;
};

/** A demo account's access token, from the password grant. */
export async function passwordToken(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  key: keyof typeof DEMO_ACCOUNTS | keyof typeof DEMO_CREW = 'siteManager',
): Promise<string> {
  const { email, password } = { ...DEMO_ACCOUNTS, ...DEMO_CREW }[key];
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`sign-in of ${email} failed (${response.status})`);
  return body.access_token;
}

/** The camera's row of its project's list, as the holder of `token` is given it. */
export async function listedCamera(
  backend: Pick<RunningBackend, 'url' | 'ctx'>,
  token: string,
  cameraId: string,
): Promise<StreamAddresses> {
  const { rows } = await backend.ctx.db.query<{ project_id: string }>(
    'select project_id from public.cctv_streams where id = $1',
    [cameraId],
  );
  const project = rows[0]?.project_id;
  if (!project) throw new Error(`no camera ${cameraId}`);
  const response = await fetch(
    `${backend.url}${API}/projects/${project}/cctv/streams?enabled_only=0&page_size=200`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const body = (await response.json()) as { rows?: StreamAddresses[] };
  const row = body.rows?.find((r) => r.id === cameraId);
  if (!row) throw new Error(`camera ${cameraId} not listed (${response.status})`);
  return row;
}

/** The camera's WHEP address for the holder of `token`. */
export async function whepAddress(
  backend: Pick<RunningBackend, 'url' | 'ctx'>,
  token: string,
  cameraId: string,
): Promise<string> {
  const { whep_url: url } = await listedCamera(backend, token, cameraId);
  if (!url) throw new Error(`camera ${cameraId} has no address`);
  return url;
}
