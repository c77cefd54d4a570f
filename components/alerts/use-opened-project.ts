import { useState } from 'react';

// The project an alert was opened in: taken when the alert id changes, kept when the current
// project moves on, so the detail never asks for its alert under another project.
export function useOpenedProject(
  alertId: string | null,
  currentProjectId: string | null,
): { projectId: string | null; moved: boolean } {
  const [opened, setOpened] = useState({ alertId, projectId: currentProjectId });
  let shown = opened;
  if (opened.alertId !== alertId || (opened.projectId === null && currentProjectId !== null)) {
    shown = { alertId, projectId: currentProjectId };
    setOpened(shown);
  }
  const moved = shown.projectId !== null && shown.projectId !== currentProjectId;
  return { projectId: moved ? null : shown.projectId, moved };
}
