export type SwitchProject = (projectId: string) => Promise<void>;

let registered: SwitchProject | null = null;

// The switch of the bootstrap that is ready now, or null when no tab area can take a switch.
export function getSwitchProject(): SwitchProject | null {
  return registered;
}

export function registerSwitchProject(switchProject: SwitchProject): () => void {
  registered = switchProject;
  return () => {
    if (registered === switchProject) registered = null;
  };
}
