/**
 * Holds the response steps for each known alert type and hands out a default guide for any other
 * value, so a lookup always yields a guide. The target time is stored as display text, and a
 * second function reads the minutes back out of it. The wording of that text therefore matters to
 * code as well as to readers: it needs digits followed by "minute".
 */
export type ResponseGuide = {
  immediateActions: readonly string[];
  followUpActions: readonly string[];
  escalationContact: string;
  targetResponseTime: string;
};

/**
 * Returned by reference to every caller without a specific guide. The readonly arrays are enforced
 * by the type checker only, so a change made at run time would show up in all later lookups.
 */
const DEFAULT_GUIDE: ResponseGuide = {
  immediateActions: [
    'Assess the alert and verify its validity',
    'Contact the relevant site supervisor',
    'Take appropriate corrective action',
  ],
  followUpActions: ['Document the incident', 'Review and update safety procedures if needed'],
  escalationContact: 'Site Supervisor → Safety Officer',
  targetResponseTime: '< 5 minutes',
};

// Keyed by the exact alert type the platform raises; the texts are English in every language.
const GUIDES: ReadonlyMap<string, ResponseGuide> = new Map([
  [
    'Missing PPE',
    {
      immediateActions: [
        'Identify worker via AI camera snapshot',
        'Radio site supervisor of affected zone',
        'Instruct worker to wear required PPE immediately',
      ],
      followUpActions: [
        'Record incident in safety log',
        'Brief worker on PPE requirements',
        'Review zone PPE signage adequacy',
      ],
      escalationContact: 'Site Supervisor → Safety Officer',
      targetResponseTime: '< 5 minutes',
    },
  ],
  [
    'Danger Zone Intrusion',
    {
      immediateActions: [
        'Sound local alarm in affected zone',
        'Radio site supervisor immediately',
        'Verify worker location via camera feed',
        'Instruct worker to evacuate danger zone',
      ],
      followUpActions: [
        'Check barrier/fencing integrity',
        'Review zone demarcation signage',
        'Update site safety briefing',
      ],
      escalationContact: 'Safety Officer → Project Manager',
      targetResponseTime: '< 1 minute (Critical)',
    },
  ],
  [
    'SOS Alert',
    {
      immediateActions: [
        'Locate worker via smart wristband GPS',
        'Dispatch first aid team to location',
        'Contact emergency services if needed',
        'Notify Safety Officer immediately',
      ],
      followUpActions: [
        'Complete incident report',
        'Investigate root cause',
        'Update risk assessment',
      ],
      escalationContact: 'Emergency Services → Project Manager → Client',
      targetResponseTime: '< 1 minute (Critical)',
    },
  ],
]);

// A Map rather than an object lookup so that types such as "constructor" get the default guide.
export function getResponseGuide(alertType: unknown): ResponseGuide {
  // A value that isn't a string gives false and an unknown type gives undefined; || turns both
  // into the default. A guide that is found is an object, hence truthy, and is never replaced.
  return (typeof alertType === 'string' && GUIDES.get(alertType)) || DEFAULT_GUIDE;
}

// The whole number before the first "minute" of a target label, e.g. 5 for "< 5 minutes".
export function targetMinutesFromLabel(label: string | null | undefined): number | null {
  // A missing label becomes an empty string, which cannot match and so gives null.
  const match = /(\d+)\s*minute/i.exec(label ?? '');
  return match ? Number(match[1]) : null;
}
