// Seed of the car-wash organisation's bookings: every day from five weeks back
// to four weeks ahead of the server's start, in the centre's opening hours,
// with every status; one day ahead holds a single booking and the weeks past
// the last seeded day are empty. Deterministic, relative to the "now" given.

import { addDays, dayKeyIn, seededRandom, TEHRAN, weekdayOf, zonedInstant, type SeedAppointment } from './providerSeed';

export const CARWASH_ORGANIZATION_OWNER = 'ORGANIZATION:org-carwash-1';
export const CARWASH_DAYS_BACK = 35;
export const CARWASH_DAYS_AHEAD = 28;
/** The day (from today) that holds exactly one booking. */
export const CARWASH_SINGLE_DAY = 3;

const SERVICES = [
  { name: 'شستشوی بدنه', minutes: 30 },
  { name: 'شستشوی کامل', minutes: 60 },
  { name: 'نظافت داخل خودرو', minutes: 45 },
  { name: 'واکس و پولیش', minutes: 90 },
];

const CUSTOMERS = ['کامیار صالحی', 'شبنم رحمانی', 'یاسر قاسمی', 'مینا فلاحی', 'بردیا کاظمی', 'هستی نادری', 'فرهاد جعفری', 'آیدا مرادی'];

// Today walks through the stages of a working day, the unusual ones included.
const TODAY_STATUSES = ['COMPLETED', 'COMPLETED', 'NO_SHOW', 'CHECKED_IN', 'IN_CONSULTATION', 'WAITING', 'CALLED', 'CONFIRMED', 'PENDING', 'CANCELLED_BY_PROVIDER'];

/** Opening minutes per weekday (0 Sunday): Saturday to Thursday 08:00-21:00, Friday 09:00-14:00. */
function hoursOf(weekday: number): [number, number] {
  return weekday === 5 ? [540, 840] : [480, 1260];
}

export function seedCarwashBookings(now: number): SeedAppointment[] {
  const random = seededRandom(61);
  const today = dayKeyIn(now, TEHRAN);
  const out: SeedAppointment[] = [];
  const add = (start: number, status: string) => {
    const service = random.pick(SERVICES);
    const index = out.length + 1;
    out.push({
      id: `apt-cw-${String(index).padStart(4, '0')}`,
      status,
      startAt: new Date(start).toISOString(),
      endAt: new Date(start + service.minutes * 60_000).toISOString(),
      durationMinutes: service.minutes,
      patientName: random.pick(CUSTOMERS),
      patientNote: null,
      patientProfileId: `cw-customer-${(index % CUSTOMERS.length) + 1}`,
      patientUserId: `user-cw-customer-${(index % CUSTOMERS.length) + 1}`,
      serviceName: service.name,
      deliveryMode: 'IN_PERSON',
      providerId: null,
      departmentId: null,
      owners: [CARWASH_ORGANIZATION_OWNER],
    });
  };

  for (let offset = -CARWASH_DAYS_BACK; offset <= CARWASH_DAYS_AHEAD; offset += 1) {
    const day = addDays(today, offset);
    const [open, close] = hoursOf(weekdayOf(day));
    if (offset === 0) {
      TODAY_STATUSES.forEach((status, i) => add(zonedInstant(day, open + i * 60, TEHRAN), status));
      continue;
    }
    const count = offset === CARWASH_SINGLE_DAY ? 1 : random.int(3, 8);
    const starts = new Set<number>();
    while (starts.size < count) starts.add(open + 30 * random.int(0, (close - open) / 30 - 2));
    for (const minute of [...starts].sort((a, b) => a - b)) {
      add(zonedInstant(day, minute, TEHRAN), offset < 0 ? pastStatus(random.next()) : futureStatus(random.next()));
    }
  }
  return out;
}

function pastStatus(roll: number): string {
  if (roll < 0.72) return 'COMPLETED';
  if (roll < 0.8) return 'NO_SHOW';
  if (roll < 0.9) return 'CANCELLED_BY_PATIENT';
  if (roll < 0.96) return 'CANCELLED_BY_PROVIDER';
  return 'CANCELLED_BY_SYSTEM';
}

function futureStatus(roll: number): string {
  if (roll < 0.6) return 'CONFIRMED';
  if (roll < 0.92) return 'PENDING';
  return 'CANCELLED_BY_PATIENT';
}
