/*
 * Builds the device list of a demo project and invents readings for it in memory. The list from
 * demoDevices goes into demoTelemetry, which counts steps back from the given time, first for the
 * fixed sensors and then for the online wristbands. Fixed sensors get their values from
 * sensorMetrics and no coordinates; wristbands get vital signs and a position from bandPosition.
 * One seeded generator is shared by all rows, so an added, removed or reordered draw shifts the
 * values that follow it. The column lists at the end repeat the keys of the two row types.
 */
import type { DemoProject } from './demo-projects';
import { createRandom, type Random } from './prng';

// The site devices of each demo project and 30 days of their readings.

export const DEVICE_TYPES = [
  { slug: 'gas_detector', label: 'Gas detectors' },
  { slug: 'noise_dust', label: 'Noise & dust monitors' },
  { slug: 'crane_load_cell', label: 'Crane load cells' },
  { slug: 'wristband', label: 'Smart wristbands' },
  { slug: 'people_counter', label: 'Zone headcount counters' },
] as const;

/**
 * Derived from the list above, so a new entry there extends this union; without `as const` the
 * slugs would widen to plain strings.
 */
type DeviceTypeSlug = (typeof DEVICE_TYPES)[number]['slug'];

export type DemoDevice = {
  id: string;
  project_id: string;
  device_type: DeviceTypeSlug;
  name: string;
  status: 'online' | 'offline' | 'maintenance';
  zone: string;
};

export type TelemetryRow = {
  project_id: string;
  device_id: string;
  recorded_at: string;
  metrics: Record<string, number>;
  /**
   * Null for fixed sensors; wristband rows are the ones that carry a position.
   */
  latitude: number | null;
  longitude: number | null;
};

const HOUR = 3_600_000;
const SENSOR_STEP = 2 * HOUR;
const SENSOR_DAYS = 30;
const WRISTBAND_STEP = 10 * 60_000;
const WRISTBAND_HOURS = 10;
// One wristband drops out for a while (flat battery, basement without signal).
const GAP_DEVICE = 3;
/**
 * Counted in wristband steps back from now: steps 18 to 22 are left out, which are the readings
 * 180 to 220 minutes old. The neighbours that remain are 230 and 170 minutes old, so the hole is
 * an hour wide.
 */
const GAP_FROM_STEP = 18;
const GAP_STEPS = 5;

const WORKERS = [
  'Chan Tai Man',
  'Wong Siu Ming',
  'Lee Ka Wai',
  'Cheung Wing Kei',
  'Lau Chi Keung',
  'Ho Man Yee',
  'Ng Kwok Leung',
  'Tsang Hoi Yan',
  'Yip Chun Fai',
  'Leung Mei Ling',
];

/** Every device of a project; ids carry the project id so they are unique across sites. */
export function demoDevices(project: DemoProject): DemoDevice[] {
  // Wraps around, so ten wristbands spread over five zones, two in each. An empty zone list would
  // give undefined here.
  const zone = (i: number) => project.zones[i % project.zones.length];
  const device = (
    type: DeviceTypeSlug,
    slug: string,
    name: string,
    zoneIndex: number,
    status: DemoDevice['status'] = 'online',
  ): DemoDevice => ({
    id: `${project.id}-${slug}`,
    project_id: project.id,
    device_type: type,
    name,
    status,
    zone: zone(zoneIndex),
  });
  // The order matters: sensorMetrics gives the device at position 7, the tower crane, a different
  // capacity. Inserting a device before the cranes moves that capacity to another one.
  return [
    device('gas_detector', 'gas-01', 'Gas detector GD-01', 4),
    device('gas_detector', 'gas-02', 'Gas detector GD-02', 4),
    device('gas_detector', 'gas-03', 'Gas detector GD-03', 1),
    device('gas_detector', 'gas-04', 'Gas detector GD-04', 2, 'maintenance'),
    device('noise_dust', 'env-01', 'Noise & dust monitor ND-01', 0),
    device('noise_dust', 'env-02', 'Noise & dust monitor ND-02', 3),
    device('noise_dust', 'env-03', 'Noise & dust monitor ND-03', 1, 'offline'),
    device('crane_load_cell', 'lmi-01', 'Tower crane TC-1 load cell', 2),
    device('crane_load_cell', 'lmi-02', 'Luffing crane LC-2 load cell', 0),
    ...WORKERS.map((worker, i) =>
      device(
        'wristband',
        `band-${String(i + 1).padStart(2, '0')}`,
        `Wristband W-${String(i + 1).padStart(2, '0')} (${worker})`,
        i,
        i === 9 ? 'offline' : 'online',
      ),
    ),
    ...project.zones.map((_, i) =>
      device('people_counter', `count-${i + 1}`, `Headcount ${zone(i)}`, i),
    ),
  ];
}

/**
 * Returns a number, so trailing zeros vanish: 20.456 with two places becomes 20.46, and 6.0
 * becomes 6.
 */
const round = (value: number, places = 1) => Number(value.toFixed(places));

// Working hours on site, 07:00 to 19:00 Hong Kong time (UTC+8).
function onShift(at: number): boolean {
  // The modulo carries late UTC hours into the next local day: 23:00 UTC gives 31 % 24 = 7, on
  // shift, while 11:00 UTC gives 19, already off.
  const hour = (new Date(at).getUTCHours() + 8) % 24;
  return hour >= 7 && hour < 19;
}

function sensorMetrics(
  device: DemoDevice,
  index: number,
  at: number,
  step: number,
  random: Random,
): Record<string, number> {
  const busy = onShift(at);
  switch (device.device_type) {
    case 'gas_detector': {
      // One draw decides for all four gases, so they move together in a spike: with a draw of 0.5,
      // oxygen falls from 20.7 to 19.9 while the other three rise.
      const spike = random.chance(0.03);
      return {
        o2_pct: round(20.9 - random.next() * 0.4 - (spike ? 0.8 : 0), 2),
        co_ppm: round((busy ? 6 : 1) + random.next() * 8 + (spike ? 30 : 0)),
        h2s_ppm: round(random.next() * 2 + (spike ? 9 : 0)),
        lel_pct: round(random.next() * 4 + (spike ? 12 : 0)),
      };
    }
    case 'noise_dust':
      return {
        noise_db: round(busy ? 68 + random.next() * 20 : 52 + random.next() * 6),
        pm10_ugm3: Math.round(busy ? 60 + random.next() * 110 : 25 + random.next() * 20),
        pm25_ugm3: Math.round(busy ? 25 + random.next() * 45 : 12 + random.next() * 10),
      };
    case 'crane_load_cell': {
      // A fraction of the rated load, zero outside working hours. A draw of 0.8 gives 0.76: 9.12 t
      // at position 7, 6.08 t on the other crane, and 76 percent on both.
      const load = busy ? random.next() * 0.95 : 0;
      return {
        load_t: round(load * (index === 7 ? 12 : 8), 2),
        swl_pct: Math.round(load * 100),
        wind_ms: round(3 + random.next() * 9 + (step % 36 < 3 ? 6 : 0)),
      };
    }
    default: {
      // Crews move between zones over the month: the first zone fills, the last one empties.
      const zoneIndex = Number(device.id.slice(device.id.lastIndexOf('-') + 1)) - 1;
      // Twelve two-hour steps make a day. The oldest step, 359, is about 29.9 days ago, so the
      // first zone climbs from 15 workers to 60 and the one at index 4 drops from 72 to 12.
      const daysAgo = step / 12;
      const trend = zoneIndex === 0 ? 60 - daysAgo * 1.5 : zoneIndex === 4 ? 12 + daysAgo * 2 : 30;
      const wobble = zoneIndex === 0 || zoneIndex === 4 ? 0 : random.int(-4, 4);
      return { workers: Math.max(0, Math.round(trend + wobble)) };
    }
  }
}

/**
 * Places a band on an ellipse around the project's coordinates. Twenty-four steps, four hours,
 * make a full loop, and the band's index shifts the starting angle. Six decimals are needed: the
 * default single decimal would put every band on the same spot.
 */
function bandPosition(project: DemoProject, device: number, step: number) {
  // A slow walk around the site, a different loop per worker.
  const angle = (step / 12) * Math.PI + device;
  const radius = 0.0006 + (device % 4) * 0.0003;
  return {
    latitude: round(project.latitude + Math.sin(angle) * radius, 6),
    longitude: round(project.longitude + Math.cos(angle) * radius * 1.2, 6),
  };
}

/** 30 days of readings every two hours, and the last ten hours of every wristband. */
export function demoTelemetry(
  project: DemoProject,
  devices: readonly DemoDevice[],
  now: number,
  seed: number,
): TelemetryRow[] {
  const random = createRandom(seed);
  const rows: TelemetryRow[] = [];
  const sensors = devices.filter((d) => d.device_type !== 'wristband');
  for (const [index, device] of sensors.entries()) {
    for (let step = SENSOR_DAYS * 12 - 1; step >= 0; step--) {
      // Readings of neighbouring sensors are staggered by up to three minutes, so they don't all
      // share one timestamp. The shift also counts for the shift-hours check in sensorMetrics.
      const at = now - step * SENSOR_STEP - (index % 4) * 60_000;
      rows.push({
        project_id: project.id,
        device_id: device.id,
        recorded_at: new Date(at).toISOString(),
        metrics: sensorMetrics(device, devices.indexOf(device), at, step, random),
        latitude: null,
        longitude: null,
      });
    }
  }
  // Offline bands are dropped here, whereas sensors that are offline or in maintenance still get a
  // full history above.
  const bands = devices.filter((d) => d.device_type === 'wristband' && d.status === 'online');
  const steps = (WRISTBAND_HOURS * HOUR) / WRISTBAND_STEP;
  for (const [index, device] of bands.entries()) {
    for (let step = steps - 1; step >= 0; step--) {
      // The index counts online bands only. Skipping happens before the heart rate draw, so the
      // gap also changes the random values of later rows.
      if (index === GAP_DEVICE && step >= GAP_FROM_STEP && step < GAP_FROM_STEP + GAP_STEPS) {
        continue;
      }
      // Brings the sine into 0 to 1, so heart rate and skin temperature rise and fall together,
      // the latter between 36.1 and 37.3.
      const exertion = Math.sin(step / 5 + index) * 0.5 + 0.5;
      rows.push({
        project_id: project.id,
        device_id: device.id,
        recorded_at: new Date(now - step * WRISTBAND_STEP).toISOString(),
        metrics: {
          heart_rate_bpm: Math.round(72 + exertion * 50 + random.next() * 8),
          skin_temp_c: round(36.1 + exertion * 1.2, 1),
        },
        ...bandPosition(project, index, step),
      });
    }
  }
  return rows;
}

/**
 * Same names as the keys of DemoDevice; a renamed key has to change in both places.
 */
export const DEVICE_INSERT_COLUMNS = [
  'id',
  'project_id',
  'device_type',
  'name',
  'status',
  'zone',
] as const;

export const TELEMETRY_INSERT_COLUMNS = [
  'project_id',
  'device_id',
  'recorded_at',
  'metrics',
  'latitude',
  'longitude',
] as const;
