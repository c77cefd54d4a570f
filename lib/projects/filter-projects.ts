import type { Project } from '@/lib/api/types';

// Case-insensitive match on name or location; a blank search keeps everything, in order.
export function filterProjects(projects: readonly Project[], search: string): Project[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...projects];
  return projects.filter(
    (project) =>
      project.name.toLowerCase().includes(needle) ||
      (project.location ? project.location.toLowerCase().includes(needle) : false),
  );
}

// Short lists are scanned by eye; the search field appears above this many.
export const SEARCH_THRESHOLD = 7;
