import { SCHOOL_DISMISSAL, SCHOOL_START } from './attendance';

/** Where the school stands and when its day starts: the rules of the scanner's arrivals. */
export interface SchoolSite {
  latitude: number;
  longitude: number;
  /** Scans from farther than this many metres from the school are refused. */
  radiusMeters: number;
  /** Arrivals after this wall-clock time on the school's clock are late. */
  startHour: number;
  startMinute: number;
  /** A second scan before this wall-clock time is refused: departures are recorded from it on. */
  dismissalHour: number;
  dismissalMinute: number;
}

/** The demo school's values, used when neither an option nor the environment sets one. */
export const DEMO_SCHOOL_SITE: SchoolSite = {
  latitude: -8.5069,
  longitude: 115.2625,
  radiusMeters: 200,
  startHour: SCHOOL_START.hour,
  startMinute: SCHOOL_START.minute,
  dismissalHour: SCHOOL_DISMISSAL.hour,
  dismissalMinute: SCHOOL_DISMISSAL.minute,
};

function numberSetting(name: string, value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name} must be a number from ${min} to ${max}, not "${value}"`);
  return n;
}

function timeSetting(name: string, value: string | undefined): { hour: number; minute: number } | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const match = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  const hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) throw new Error(`${name} must be HH:MM, not "${value}"`);
  return { hour, minute };
}

/**
 * The site from the options, else from the environment (KAVEMI_SCHOOL_LATITUDE, KAVEMI_SCHOOL_LONGITUDE,
 * KAVEMI_SCHOOL_RADIUS_METERS, KAVEMI_SCHOOL_START and KAVEMI_SCHOOL_DISMISSAL as HH:MM on the school's clock),
 * else the demo school's. The day must end after it starts.
 */
export function schoolSiteSettings(options: Partial<SchoolSite> = {}, env: NodeJS.ProcessEnv = process.env): SchoolSite {
  const start = timeSetting('KAVEMI_SCHOOL_START', env.KAVEMI_SCHOOL_START);
  const dismissal = timeSetting('KAVEMI_SCHOOL_DISMISSAL', env.KAVEMI_SCHOOL_DISMISSAL);
  const site: SchoolSite = {
    latitude: options.latitude ?? numberSetting('KAVEMI_SCHOOL_LATITUDE', env.KAVEMI_SCHOOL_LATITUDE, -90, 90) ?? DEMO_SCHOOL_SITE.latitude,
    longitude: options.longitude ?? numberSetting('KAVEMI_SCHOOL_LONGITUDE', env.KAVEMI_SCHOOL_LONGITUDE, -180, 180) ?? DEMO_SCHOOL_SITE.longitude,
    radiusMeters:
      options.radiusMeters ?? numberSetting('KAVEMI_SCHOOL_RADIUS_METERS', env.KAVEMI_SCHOOL_RADIUS_METERS, 1, 100_000) ?? DEMO_SCHOOL_SITE.radiusMeters,
    startHour: options.startHour ?? start?.hour ?? DEMO_SCHOOL_SITE.startHour,
    startMinute: options.startMinute ?? start?.minute ?? DEMO_SCHOOL_SITE.startMinute,
    dismissalHour: options.dismissalHour ?? dismissal?.hour ?? DEMO_SCHOOL_SITE.dismissalHour,
    dismissalMinute: options.dismissalMinute ?? dismissal?.minute ?? DEMO_SCHOOL_SITE.dismissalMinute,
  };
  if (site.dismissalHour * 60 + site.dismissalMinute <= site.startHour * 60 + site.startMinute) {
    throw new Error('KAVEMI_SCHOOL_DISMISSAL must come after KAVEMI_SCHOOL_START');
  }
  return site;
}

const EARTH_RADIUS_METERS = 6_371_008.8;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(a)));
}
