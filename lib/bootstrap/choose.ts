import type { Project, ProjectApp } from '@/lib/api/types';

import { pickDefaultMobileApp } from './app-types';

type SavedChoice = {
  defaultProjectId: string | null;
  currentProjectId: string | null;
};

function inList(projects: readonly Pick<Project, 'id'>[], id: string | null): id is string {
  return id !== null && projects.some((project) => project.id === id);
}

// Default project first, then the last one open, then the first of the list.
export function chooseProjectId(
  projects: readonly Pick<Project, 'id'>[],
  saved: SavedChoice,
): string | null {
  if (inList(projects, saved.defaultProjectId)) return saved.defaultProjectId;
  if (inList(projects, saved.currentProjectId)) return saved.currentProjectId;
  return projects[0]?.id ?? null;
}

export function isKnownProject(projects: readonly Pick<Project, 'id'>[], id: string): boolean {
  return inList(projects, id);
}

// The saved application counts only while the same project stays open and still has it.
export function chooseAppId(
  apps: readonly Pick<ProjectApp, 'id' | 'type'>[],
  chosenProjectId: string,
  savedProjectId: string | null,
  savedAppId: string | null,
): string | null {
  const preferred = pickDefaultMobileApp(apps)?.id ?? null;
  const candidate = chosenProjectId === savedProjectId ? savedAppId : preferred;
  if (candidate === null || !apps.some((app) => app.id === candidate)) return preferred;
  return candidate;
}
