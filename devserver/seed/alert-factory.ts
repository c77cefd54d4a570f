/*
 * Builds alert rows and their comments from the catalogue, a project and a crew, without touching
 * a database. buildAlertHistory walks back in time and calls buildAlert for each step; buildAlert
 * settles kind, severity and status first, then derives device, level, wording, evidence and
 * handling times from them. Every random choice goes through the one `random` passed down, so the
 * order of the draws is part of the result: adding, removing or moving a draw changes the values
 * that follow it. Times are milliseconds until they are written into a row as ISO strings.
 */
import {
  ALERT_KINDS,
  COMMENT_TEXTS,
  FALSE_ALARM_REASONS,
  WORKERS,
  type AlertKind,
  type Severity,
} from './alert-catalogue';
import type { DemoProject } from './demo-projects';
import { EVIDENCE_BUCKET, snapshotNameFor } from './evidence-media';
import { randomUuid, type Random } from './prng';

/**
 * The order sets the sequence of the covering alerts, where the index modulo 4 selects the
 * severity.
 */
export const SEVERITIES: readonly Severity[] = ['critical', 'high', 'medium', 'low'];
/**
 * Each status holds for four covering alerts in a row, in this order. The Status type is derived
 * from the list, so a new entry extends both the type and the covering set.
 */
const STATUSES = ['active', 'acknowledged', 'resolved', 'false_alarm'] as const;
type Status = (typeof STATUSES)[number];

export type Person = { id: string; name: string };

/**
 * Field names are the column names. The handling fields are null until the status calls for them,
 * so an active alert has neither an acknowledgement nor a resolution.
 */
export type AlertRow = {
  id: string;
  project_id: string;
  type: string;
  severity: Severity;
  status: Status;
  description: string;
  source_device_name: string;
  /**
   * A drawn floor level followed by the zone, while `zone` keeps the bare name.
   */
  location: string;
  zone: string;
  triggered_at: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  resolved_at: string | null;
  resolved_by: string | null;
  false_alarm_reason: string | null;
  false_alarm_reason_code: string | null;
  /**
   * The keys depend on the kind's device, and for cameras on the variant too, so a reader can't
   * count on one shape.
   */
  details: Record<string, unknown>;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
};

export type CommentRow = {
  id: string;
  alert_id: string;
  /**
   * Null marks the automatic false-alarm note; comments from the crew carry their writer's id.
   */
  user_id: string | null;
  content: string;
  is_system: boolean;
  created_at: string;
};

export type AlertContext = {
  project: DemoProject;
  /** Members who handle alerts and write comments. */
  crew: readonly Person[];
  /** Origin the evidence files are served from. */
  baseUrl: string;
};

const MINUTE = 60_000;
const LEVELS = ['Ground floor', 'Level 3', 'Level 7', 'Level 12', 'Roof'];

/**
 * The kind's weight plays no part here, so a rare kind such as Fire/Smoke Detected is on the same
 * footing as Missing PPE once critical is asked for.
 */
function kindSupporting(random: Random, severity: Severity): AlertKind {
  return random.pick(ALERT_KINDS.filter((k) => k.severities.some(([s]) => s === severity)));
}

/**
 * Replaces each {word} with the value of that name, or with nothing when there is none. With zone
 * 'Roof', 'Gate at {zone} held open' becomes 'Gate at Roof held open'.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
}

/**
 * The figure put into the wording, kept as a string because fill expects strings; evidenceDetails
 * turns it back into a number. The ranges fit the thresholds reported there: gas starts at 35
 * against 35, crane load at 102 against 100 and noise at 86 against 85. Kinds whose wording has no
 * {level} take the default as well, so a draw is made for them too.
 */
function levelFor(random: Random, kind: AlertKind): string {
  switch (kind.type) {
    case 'Heat Stress Warning':
      return String(random.int(150, 178));
    case 'Gas Leak Detected':
      return String(random.int(35, 90));
    case 'Crane Overload':
      return String(random.int(102, 118));
    default:
      return String(random.int(86, 97));
  }
}

/**
 * Takes the device, worker and level already chosen, so that the evidence agrees with the
 * description of the same alert. The variant matters to camera kinds alone.
 */
function evidenceDetails(
  random: Random,
  kind: AlertKind,
  context: AlertContext,
  device: string,
  worker: string,
  coords: { lat: number; lng: number } | null,
  level: string,
  variant: number,
): Record<string, unknown> {
  const file = (name: string) =>
    `${context.baseUrl}/storage/v1/object/public/${EVIDENCE_BUCKET}/${name}`;
  const snapshot = file(snapshotNameFor(kind.type));
  const clip = file('clips/detection.mp4');
  if (kind.device === 'camera') {
    // A fraction with two decimals, such as 0.87. The text below multiplies it back and rounds, so
    // floating-point residue can't show up in the percentage.
    const confidence = random.int(71, 99) / 100;
    const base = { camera_id: device, confidence, model: 'site-safety-v3' };
    const rendered = {
      content: `${device} flagged "${kind.type}" with ${Math.round(confidence * 100)}% confidence. Snapshot: ${snapshot}`,
    };
    // The platform sends its prepared, labelled list beside the raw fields its sources wrote.
    const prepared = [
      { key: 'snapshot', label: 'Snapshot', url: snapshot, kind: 'image' },
      { key: 'video', label: 'Site video', url: clip, kind: 'video' },
    ];
    // Five ways a source may deliver its media, chosen by remainder: variant 7 gives 2, the form
    // with `images` and `mapped`. Case 3 keeps just the snapshot in the prepared list, and the
    // default has no prepared list at all. Because a history passes its index as the variant,
    // neighbouring camera alerts differ in shape.
    switch (variant % 5) {
      case 0:
        return { ...base, entry_urls: prepared, rendered };
      case 1:
        return { ...base, entry_urls: prepared, snapshot_url: snapshot, video_url: clip };
      case 2:
        return {
          ...base,
          entry_urls: prepared,
          images: [snapshot],
          mapped: { clip_url: clip, camera_name: device },
        };
      case 3:
        return {
          ...base,
          entry_urls: prepared.slice(0, 1),
          attachments: [{ url: snapshot, name: 'Frame at detection' }],
          rendered,
        };
      default:
        // Some sources send their media but ask for it not to be listed.
        return { ...base, include_entry_urls: false, snapshot_url: snapshot };
    }
  }
  // For heat stress the heart rate repeats the level, so it equals the bpm figure where the
  // description quotes one. Without coordinates the `gps` key is left out altogether and not set
  // to null.
  if (kind.device === 'wristband') {
    return {
      wristband_id: device,
      worker,
      heart_rate: kind.type === 'Heat Stress Warning' ? Number(level) : random.int(72, 140),
      battery_pct: random.int(12, 100),
      ...(coords ? { gps: coords } : {}),
      rendered: {
        content: `${worker} (${device}) — last position reported ${random.int(5, 50)} s before the alert.`,
      },
    };
  }
  // The last branch of the unit and the threshold stands for noise, the one sensor kind besides
  // gas and crane. A new sensor kind needs its own case here, or it reports dB(A) against 85.
  return {
    sensor_id: device,
    reading: Number(level),
    unit:
      kind.type === 'Gas Leak Detected' ? 'ppm' : kind.type === 'Crane Overload' ? '%' : 'dB(A)',
    threshold: kind.type === 'Gas Leak Detected' ? 35 : kind.type === 'Crane Overload' ? 100 : 85,
  };
}

/**
 * Sensors are found by position: a project must list its gas sensor first, its crane sensor second
 * and its noise sensor third. Changing that order would attach alerts to the wrong device.
 */
function deviceFor(random: Random, kind: AlertKind, project: DemoProject, worker: string): string {
  if (kind.device === 'camera') return random.pick(project.cameras);
  if (kind.device === 'sensor') {
    if (kind.type === 'Gas Leak Detected') return project.sensors[0];
    if (kind.type === 'Crane Overload') return project.sensors[1];
    return project.sensors[2];
  }
  // A 12-letter name with a draw of 700 gives 444 + 700 = 1144, and the remainder makes it WB-144.
  // The draw is repeated for each alert, so the number does not identify a worker across alerts.
  return `Wristband WB-${(worker.length * 37 + random.int(100, 999)) % 1000}`;
}

/**
 * Alerts younger than two hours are mostly open, with 6 parts in 10 active, and can't be false
 * alarms. Older ones are mostly closed: 6 parts in 10 resolved and 2 false alarms.
 */
function statusForAge(random: Random, ageMs: number): Status {
  if (ageMs < 2 * 60 * MINUTE) {
    return random.weighted([
      ['active', 6],
      ['acknowledged', 3],
      ['resolved', 1],
    ] as const);
  }
  return random.weighted([
    ['active', 1],
    ['acknowledged', 1],
    ['resolved', 6],
    ['false_alarm', 2],
  ] as const);
}

/**
 * Whatever is left out is drawn at random. A given kind takes precedence over the severity when
 * the kind is chosen, and a given severity is used as it stands, even if that kind doesn't list
 * it.
 */
export type BuildOptions = {
  severity?: Severity;
  status?: Status;
  kind?: AlertKind;
  variant?: number;
  /** Off for a freshly raised alert, which nobody has discussed yet. */
  withComments?: boolean;
};

/** One alert with its handling record and comments, raised `ageMs` before `now`. */
export function buildAlert(
  random: Random,
  context: AlertContext,
  now: number,
  ageMs: number,
  options: BuildOptions = {},
): { alert: AlertRow; comments: CommentRow[] } {
  const { project, crew } = context;
  // A forced severity limits the kinds to those that support it, which keeps pairs such as a low
  // SOS alert out of the history. Without one the kind comes first, by weight, and the severity is
  // then drawn from its own list.
  const kind =
    options.kind ??
    (options.severity
      ? kindSupporting(random, options.severity)
      : random.weighted(ALERT_KINDS.map((k) => [k, k.weight] as const)));
  const severity = options.severity ?? random.weighted(kind.severities);
  const status = options.status ?? statusForAge(random, ageMs);
  const zone = random.pick(project.zones);
  const worker = random.pick(WORKERS);
  const level = levelFor(random, kind);
  const device = deviceFor(random, kind, project, worker);
  // About one alert in ten has no position, so null coordinates occur in the data. The others lie
  // within 0.002 degrees of the project's point, roughly 220 m north or south. toFixed returns a
  // string, hence the conversion back to a number.
  const coords = random.chance(0.9)
    ? {
        lat: Number((project.latitude + (random.next() - 0.5) * 0.004).toFixed(6)),
        lng: Number((project.longitude + (random.next() - 0.5) * 0.004).toFixed(6)),
      }
    : null;
  const triggered = now - ageMs;
  // Caps each time at `now`, so no row is stamped in the future even when the one-second minimum
  // window reaches past it.
  const at = (ms: number) => new Date(Math.min(ms, now)).toISOString();
  // Handling happens within the alert's age, however young it is.
  const window = Math.max(Math.min(ageMs, 90 * MINUTE), 1000);
  // Acknowledgement falls 5% to 35% into the window. An alert four hours old has a 90-minute
  // window, and a draw of 0.5 puts it at 20%, which is 18 minutes after the trigger.
  const ackAt = triggered + window * (0.05 + random.next() * 0.3);
  // Closing takes 20% to 90% of what is left after the acknowledgement, so it can't come before
  // it. With 72 minutes left and a draw of 0.5 it is 55% of them, about 40 minutes later.
  const closeAt = ackAt + (triggered + window - ackAt) * (0.2 + random.next() * 0.7);
  // Stands in when the crew is empty. Its id is falsy, so the `||` further down stores null and
  // not an id that matches no one.
  const nobody: Person = { id: '', name: 'Site staff' };
  const handler = crew.length > 0 ? random.pick(crew) : nobody;
  const closer = crew.length > 0 ? random.pick(crew) : nobody;

  // Starts with all handling fields null; the steps below fill in what the status calls for. The
  // draws inside this literal run from top to bottom, so reordering its properties would change
  // the seeded data.
  const alert: AlertRow = {
    id: randomUuid(random),
    project_id: project.id,
    type: kind.type,
    severity,
    status,
    description: fill(random.pick(kind.descriptions), { zone, worker, level }),
    source_device_name: device,
    location: `${random.pick(LEVELS)}, ${zone}`,
    zone,
    triggered_at: at(triggered),
    acknowledged_at: null,
    acknowledged_by: null,
    resolved_at: null,
    resolved_by: null,
    false_alarm_reason: null,
    false_alarm_reason_code: null,
    details: evidenceDetails(
      random,
      kind,
      context,
      device,
      worker,
      coords,
      level,
      options.variant ?? random.int(0, 4),
    ),
    latitude: coords?.lat ?? null,
    longitude: coords?.lng ?? null,
    created_at: at(triggered),
  };
  // About half of the false alarms were acknowledged before being closed. The draw is also made
  // for active alerts, where the next condition ignores it; skipping it there would shift the
  // draws that follow.
  const wasAcknowledged = status === 'acknowledged' || status === 'resolved' || random.chance(0.5);
  if (status !== 'active' && wasAcknowledged) {
    alert.acknowledged_at = at(ackAt);
    alert.acknowledged_by = handler.id || null;
  }
  if (status === 'resolved' || status === 'false_alarm') {
    alert.resolved_at = at(closeAt);
    alert.resolved_by = closer.id || null;
  }
  // The code is stored for grouping and the text for reading; 'other' gets a concrete sentence, as
  // someone would type it.
  if (status === 'false_alarm') {
    const [code, label] = random.pick(FALSE_ALARM_REASONS);
    alert.false_alarm_reason_code = code;
    alert.false_alarm_reason =
      code === 'other' ? 'Reflection from a safety mirror triggered the camera' : label;
  }

  const comments: CommentRow[] = [];
  // Without a crew there is nobody to pick as a writer. Leaving here also skips the system note of
  // a false alarm.
  if (options.withComments === false || crew.length === 0) return { alert, comments };
  const commentCount =
    status === 'active'
      ? random.chance(0.25)
        ? 1
        : 0
      : random.weighted([
          [0, 2],
          [1, 3],
          [2, 2],
          [3, 1],
        ] as const);
  // Discussion of an active alert starts from its trigger, as nobody has acknowledged it. The
  // other statuses start from ackAt, even for a false alarm whose acknowledged_at stayed null.
  let last = status === 'active' ? triggered : ackAt;
  for (let c = 0; c < commentCount; c++) {
    // Moves forward by less than 30% of the time left until now, so comments come in ascending
    // order and keep within the present. With 100 minutes left and a draw of 0.5 the step is 15
    // minutes, and the next one is measured from the remaining 85.
    last = last + (now - last) * random.next() * 0.3;
    comments.push({
      id: randomUuid(random),
      alert_id: alert.id,
      user_id: random.pick(crew).id,
      content: random.pick(COMMENT_TEXTS),
      is_system: false,
      created_at: at(last),
    });
  }
  // Every false alarm has resolved_at by now; testing it narrows the type from nullable to string.
  // The note goes last in the array although its time can be earlier than a crew comment, so order
  // by created_at to get the true sequence.
  if (status === 'false_alarm' && alert.resolved_at) {
    comments.push({
      id: randomUuid(random),
      alert_id: alert.id,
      user_id: null,
      content: `Marked as false alarm by ${closer.name}: ${alert.false_alarm_reason}`,
      is_system: true,
      created_at: alert.resolved_at,
    });
  }
  return { alert, comments };
}

/**
 * A project's alert history, newest first: the first sixteen cover every severity in every
 * status, the rest follow the usual mix, spread over about a month.
 */
export function buildAlertHistory(
  random: Random,
  context: AlertContext,
  now: number,
  count: number,
): { alerts: AlertRow[]; comments: CommentRow[] } {
  const alerts: AlertRow[] = [];
  const comments: CommentRow[] = [];
  // The newest alert is a few minutes old, and `age` then grows with each pass, which is what
  // makes the result run from newest to oldest.
  let age = random.int(2, 15) * MINUTE;
  for (let i = 0; i < count; i++) {
    // The first 4 x 4 alerts take fixed pairs: index 6 gives severity 6 % 4 = 2, medium, and
    // status floor(6 / 4) = 1, acknowledged. A count below 16 leaves some pairs out.
    const covering = i < SEVERITIES.length * STATUSES.length;
    const built = buildAlert(random, context, now, age, {
      ...(covering
        ? {
            severity: SEVERITIES[i % SEVERITIES.length],
            status: STATUSES[Math.floor(i / SEVERITIES.length)],
          }
        : {}),
      variant: i,
    });
    alerts.push(built.alert);
    comments.push(...built.comments);
    // Gaps average about 305 minutes, so the span depends on the count: some 140 alerts reach back
    // around a month.
    age += random.int(10, 600) * MINUTE;
  }
  return { alerts, comments };
}
