import type { Profile, Project, ProjectApp, ProjectSession } from '@/lib/api/types';
import { isRecord } from '@/lib/json/is-record';

// What the start-up load keeps per user: who they are and which projects they have.
export type BootstrapAnswer = { profile: Profile; projects: Project[] };

// What the load keeps per project: the user's rights there and its applications.
export type ProjectSessionAnswer = { session: ProjectSession; apps: ProjectApp[] };

function textOrNull(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

// A profile as the screens read it, or undefined when a field has the wrong type.
export function readProfile(data: unknown): Profile | undefined {
  if (!isRecord(data) || typeof data.id !== 'string' || data.id === '') return undefined;
  const fields = ['full_name', 'phone', 'job_title', 'avatar_url'] as const;
  const texts = fields.map((field) => textOrNull(data[field]));
  if (texts.some((text) => text === undefined)) return undefined;
  if (data.email !== undefined && typeof data.email !== 'string') return undefined;
  if (data.settings !== undefined && !isRecord(data.settings)) return undefined;
  const [full_name, phone, job_title, avatar_url] = texts as (string | null)[];
  const profile: Profile = {
    id: data.id,
    full_name,
    phone,
    job_title,
    avatar_url,
    is_super_admin: data.is_super_admin === true,
  };
  if (typeof data.email === 'string') profile.email = data.email;
  if (isRecord(data.settings)) profile.settings = data.settings;
  return profile;
}

// Every entry must read, or the list is not the one that was shown.
function readAll<T>(data: unknown, read: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const out: T[] = [];
  for (const entry of data) {
    const item = read(entry);
    if (item === undefined) return undefined;
    out.push(item);
  }
  return out;
}

function readProject(data: unknown): Project | undefined {
  if (!isRecord(data) || typeof data.id !== 'string' || typeof data.name !== 'string') {
    return undefined;
  }
  const location = textOrNull(data.location);
  return location === undefined ? undefined : { id: data.id, name: data.name, location };
}

function readApp(data: unknown): ProjectApp | undefined {
  if (!isRecord(data)) return undefined;
  const { id, type, name, description, externalUrl } = data;
  if (typeof id !== 'string' || typeof type !== 'string' || typeof name !== 'string') {
    return undefined;
  }
  const app: ProjectApp = { id, type, name };
  if (typeof description === 'string') app.description = description;
  if (typeof externalUrl === 'string') app.externalUrl = externalUrl;
  return app;
}

export function readBootstrapAnswer(data: unknown): BootstrapAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const profile = readProfile(data.profile);
  const projects = readAll(data.projects, readProject);
  return profile && projects ? { profile, projects } : undefined;
}

export function readProjectSessionAnswer(data: unknown): ProjectSessionAnswer | undefined {
  if (!isRecord(data) || !isRecord(data.session)) return undefined;
  const apps = readAll(data.apps, readApp);
  return apps ? { session: data.session as ProjectSession, apps } : undefined;
}
