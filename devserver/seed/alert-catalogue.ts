// The kinds of alert the site systems raise, with the wording, devices and evidence each
// kind comes with. Descriptions take {zone}, {worker} and {level} from the generator.

type DeviceKind = 'camera' | 'wristband' | 'sensor';
/**
 * The factory's SEVERITIES list repeats these four by hand. The compiler won't report a value
 * added here and left out there, so it would simply be absent from the covering alerts of a
 * history.
 */
export type Severity = 'critical' | 'high' | 'medium' | 'low';

/**
 * A kind ties together choices that must agree: buildAlert picks the kind first, then takes
 * severity, device, level and wording from it. The `type` text is also a lookup key, because
 * levelFor, deviceFor and evidenceDetails compare it literally. Renaming 'Crane Overload' here
 * alone would compile, yet send that kind to the default branches, with a reading in dB(A).
 */
export type AlertKind = {
  type: string;
  /**
   * Decides both how the source device is named and which of three shapes the alert's `details`
   * take.
   */
  device: DeviceKind;
  /**
   * Pairs of severity and weight, where a weight counts against the others of the same kind.
   * Missing PPE has 5, 4 and 1, so high has 5 parts in 10. A severity left out is not drawn for
   * the kind, and kindSupporting skips the kind when that severity is asked for.
   */
  severities: readonly (readonly [Severity, number])[];
  /**
   * One template is drawn per alert. A placeholder other than {zone}, {worker} or {level} is
   * replaced by nothing, so a misspelt one leaves a gap in the sentence.
   */
  descriptions: readonly string[];
  /** How often this kind appears relative to the others. */
  weight: number;
};

/**
 * The weights add up to 28, so Missing PPE with 6 gets about 21% of the unforced draws. Each
 * severity needs at least one kind that lists it, since a forced severity filters this list and
 * picks from what remains; low, for instance, rests on Missing PPE, Noise Level Exceeded and
 * Unauthorized Access.
 */
export const ALERT_KINDS: readonly AlertKind[] = [
  {
    type: 'Missing PPE',
    device: 'camera',
    severities: [
      ['high', 5],
      ['medium', 4],
      ['low', 1],
    ],
    descriptions: [
      'Worker detected without a hard hat in {zone}.',
      'Worker without a high-visibility vest near the hoist in {zone}.',
      'Two workers without safety glasses at the cutting station in {zone}.',
      'Harness not clipped on while working at height in {zone}.',
    ],
    weight: 6,
  },
  {
    type: 'Danger Zone Intrusion',
    device: 'camera',
    severities: [
      ['critical', 4],
      ['high', 4],
    ],
    descriptions: [
      'Person entered the crane swing radius in {zone} while a lift was in progress.',
      'Worker crossed the excavation barrier in {zone}.',
      'Unauthorised entry into the live electrical room in {zone}.',
    ],
    weight: 4,
  },
  {
    type: 'SOS Alert',
    device: 'wristband',
    severities: [['critical', 1]],
    descriptions: [
      'SOS button pressed on the wristband of {worker} in {zone}.',
      '{worker} raised an SOS from {zone}; no movement since.',
    ],
    weight: 2,
  },
  {
    type: 'Fall Detected',
    device: 'wristband',
    severities: [
      ['critical', 3],
      ['high', 1],
    ],
    descriptions: [
      'Sudden fall detected for {worker} on the scaffold in {zone}.',
      'Wristband of {worker} reported an impact and a fall in {zone}.',
    ],
    weight: 2,
  },
  {
    type: 'Heat Stress Warning',
    device: 'wristband',
    severities: [
      ['high', 2],
      ['medium', 3],
    ],
    descriptions: [
      'Heart rate of {worker} above {level} bpm for 10 minutes in {zone}.',
      'Skin temperature of {worker} rising; rest break advised in {zone}.',
    ],
    weight: 3,
  },
  {
    type: 'Gas Leak Detected',
    device: 'sensor',
    severities: [
      ['critical', 2],
      ['high', 2],
    ],
    descriptions: [
      'Carbon monoxide at {level} ppm in the basement of {zone}.',
      'Methane reading above the alarm level in {zone}.',
    ],
    weight: 2,
  },
  {
    type: 'Fire/Smoke Detected',
    device: 'camera',
    severities: [
      ['critical', 3],
      ['high', 1],
    ],
    descriptions: [
      'Smoke seen near the welding bay in {zone}.',
      'Open flame detected beside stored materials in {zone}.',
    ],
    weight: 1,
  },
  {
    type: 'Crane Overload',
    device: 'sensor',
    severities: [
      ['high', 3],
      ['critical', 1],
    ],
    descriptions: [
      'Tower crane load at {level}% of the rated capacity over {zone}.',
      'Load moment limiter tripped during a lift over {zone}.',
    ],
    weight: 2,
  },
  {
    type: 'Noise Level Exceeded',
    device: 'sensor',
    severities: [
      ['medium', 3],
      ['low', 4],
    ],
    descriptions: [
      'Noise at {level} dB(A) for 15 minutes near {zone}.',
      'Piling noise above the permitted daytime level at {zone}.',
    ],
    weight: 3,
  },
  {
    type: 'Unauthorized Access',
    device: 'camera',
    severities: [
      ['medium', 3],
      ['low', 2],
      ['high', 1],
    ],
    descriptions: [
      'Unregistered visitor passed the turnstile at {zone}.',
      'Gate at {zone} held open after hours.',
    ],
    weight: 3,
  },
];

/**
 * Pairs of stored code and readable label. The factory tests for the code 'other' and then stores
 * a written-out reason in place of the label.
 */
export const FALSE_ALARM_REASONS = [
  ['unavoidable_condition', 'Unavoidable condition'],
  ['site_background', 'Site background'],
  ['incorrect_detection', 'Incorrect detection'],
  ['other', 'Other'],
] as const;

/**
 * People the alerts are about, separate from the crew who handle them. The length of a name also
 * enters the wristband number, so editing a name can change device names in the seed.
 */
export const WORKERS = [
  'Chan Tai Man',
  'Wong Siu Ming',
  'Lee Ka Yan',
  'Ravi Kumar',
  'Maria Santos',
  'Cheung Wai Lun',
  'Ahmed Hassan',
  'Ho Mei Ling',
] as const;

/**
 * Drawn without regard to the alert's kind or status, so a text may not suit its alert and can
 * occur twice on the same one.
 */
export const COMMENT_TEXTS = [
  'On my way to check.',
  'Supervisor informed, worker stopped.',
  'Barrier repaired and signage replaced.',
  'Camera angle was blocked by scaffolding netting.',
  'Spoke to the crew leader; toolbox talk scheduled tomorrow.',
  'First aid team on site, worker is fine.',
  'Reading back to normal after ventilation.',
  'Please keep this open until the subcontractor confirms.',
  'Photo checked: this was a mannequin in the training area.',
  'Lift suspended until the crane is inspected.',
] as const;
