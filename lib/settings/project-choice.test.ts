/*
 * Checks the two ways of choosing a project from Settings: switching to it, and making it the
 * default. The fakes write every visible effect into one event list, so each case compares both
 * which effects happened and their order. Messages come from the real English translations, so the
 * expected toasts hold the final wording.
 */
import { translate, type TranslateFn } from '@/lib/i18n';

import { selectDefaultProject, selectProjectFromSettings } from './project-choice';

const t: TranslateFn = (key, values) => translate('en', key, values);

/**
 * The tests also use 'p-gone', which is absent here, to reach the path where a project's id takes
 * the place of its name.
 */
const PROJECTS = [
  { id: 'p-tower', name: 'Kai Tak Tower B', location: 'Kowloon' },
  { id: 'p-depot', name: 'Tseung Kwan O Depot' },
];

/**
 * The object that is not an Error gives the code a thrown value without a message, which leads to
 * the general 'Failed to switch' text.
 */
type Outcome = 'ok' | Error | { notAnError: true };

function setup(current: string | null, outcome: Outcome = 'ok') {
  const events: string[] = [];
  let currentId = current;
  const deps = {
    getProjects: () => PROJECTS,
    getCurrentProjectId: () => currentId,
    setDefaultProjectId: (id: string) => events.push(`default ${id}`),
    switchProject: async (id: string) => {
      events.push(`switch ${id}`);
      // The throw comes after the attempt is logged and before the current id moves, so a failed
      // switch leaves the current project as it was.
      if (outcome !== 'ok') throw outcome;
      currentId = id;
    },
    markSwitching: (id: string | null) => events.push(`mark ${id ?? 'none'}`),
    toast: (message: string, tone: 'success' | 'error') => events.push(`${tone}: ${message}`),
    t,
  };
  return { deps, events };
}

describe('selectProjectFromSettings', () => {
  // On failure the error toast comes before 'mark none', because the mark is cleared in a finally
  // block that runs after the catch. On success the mark is cleared first, since the caller shows
  // its toast only once the switch has returned.
  it.each<[string, string, Outcome, string[]]>([
    ['the current project does nothing', 'p-tower', 'ok', []],
    [
      'another project switches with the row marked, then says so',
      'p-depot',
      'ok',
      [
        'mark p-depot',
        'switch p-depot',
        'mark none',
        'success: Project switched to Tseung Kwan O Depot',
      ],
    ],
    [
      'a failed switch shows its message and clears the mark',
      'p-depot',
      new Error('Project unavailable'),
      ['mark p-depot', 'switch p-depot', 'error: Project unavailable', 'mark none'],
    ],
    [
      'a failure without a message shows the general one',
      'p-depot',
      { notAnError: true },
      ['mark p-depot', 'switch p-depot', 'error: Failed to switch', 'mark none'],
    ],
    [
      'a project missing from the list is named by its id',
      'p-gone',
      'ok',
      ['mark p-gone', 'switch p-gone', 'mark none', 'success: Project switched to p-gone'],
    ],
  ])('%s', async (_name, target, outcome, expected) => {
    const { deps, events } = setup('p-tower', outcome);
    await selectProjectFromSettings(deps, target);
    expect(events).toEqual(expected);
  });
});

describe('selectDefaultProject', () => {
  // Every list starts with the 'default' event, which pins that storing comes before any switch
  // and is not undone by a failure. With a null current project, 'p-tower' differs from null, so
  // the switch runs.
  it.each<[string, string | null, string, Outcome, string[]]>([
    [
      'on the current project only stores it',
      'p-tower',
      'p-tower',
      'ok',
      ['default p-tower', 'success: Default project set to Kai Tak Tower B'],
    ],
    [
      'on another project stores it before switching to it',
      'p-tower',
      'p-depot',
      'ok',
      [
        'default p-depot',
        'mark p-depot',
        'switch p-depot',
        'mark none',
        'success: Default project set to Tseung Kwan O Depot',
      ],
    ],
    [
      'with no current project switches to it',
      null,
      'p-tower',
      'ok',
      [
        'default p-tower',
        'mark p-tower',
        'switch p-tower',
        'mark none',
        'success: Default project set to Kai Tak Tower B',
      ],
    ],
    [
      'keeps it stored when the switch fails, and reports the failure only',
      'p-tower',
      'p-depot',
      new Error('Session expired'),
      ['default p-depot', 'mark p-depot', 'switch p-depot', 'error: Session expired', 'mark none'],
    ],
  ])('%s', async (_name, current, target, outcome, expected) => {
    const { deps, events } = setup(current, outcome);
    await selectDefaultProject(deps, target);
    expect(events).toEqual(expected);
  });
});
