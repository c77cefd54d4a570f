import type { Queryable } from '../db/database';
import { notFound } from './api-error';

export const projectNotFound = () => notFound('Project not found');

/**
 * Fails with 404 unless the caller may open the project. Runs inside the caller's claims, so
 * the projects policy decides; another project's existence is not revealed.
 */
export async function requireProject(tx: Queryable, projectId: string): Promise<void> {
  const { rows } = await tx.query('select 1 from public.projects where id = $1', [projectId]);
  if (rows.length === 0) throw projectNotFound();
}
