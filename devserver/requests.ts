// What the requests hub needs of the local server beyond the fleet and
// commerce modules' own routes and seed:
// - the hub reads dispatch for the workspace's provider record, which an
//   organisation membership alone does not have, so the ambulance service's
//   membership gets a provider profile (listed in the provider directory)
//   whose fleet is the organisation's, under both ids;
// - the seed is topped up so that every status of both dispatch chains, and of
//   the reservations and stock requests of the stores that provider accounts
//   manage, shows on the hub. Only statuses the seed lacks are added.

import { AMBULANCE_PROVIDER_ID, fleetStateOf, type MobileRequestRecord } from './fleet';
import { commerceStateOf, EQUIPMENT_SELLER_ID, PHARMACY_SELLER_ID, type CommerceState, type ReservationRecord, type StockRequestRecord } from './commerce';
import { providerStateOf } from './provider';
import type { ProviderDeps } from './providerState';
import type { Router } from './router';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const AMBULANCE_MEMBERSHIP_ID = 'mem-ambulance-1';
export const AMBULANCE_PROFILE_ID = 'prov-ambulance-1';

export const AMBULANCE_STATUSES = ['REQUESTED', 'DISPATCHED', 'EN_ROUTE_PICKUP', 'ON_SCENE', 'EN_ROUTE_HOSPITAL', 'HANDED_OVER', 'COMPLETED', 'CANCELLED'] as const;
export const GENERAL_STATUSES = ['REQUESTED', 'ASSIGNED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'] as const;
export const RESERVATION_STATUSES = ['PENDING', 'CONFIRMED', 'READY', 'FULFILLED', 'REJECTED', 'NO_SHOW', 'CANCELLED_BY_SELLER', 'CANCELLED_BY_CUSTOMER', 'EXPIRED'] as const;
export const STOCK_REQUEST_STATUSES = ['OPEN', 'NOTIFIED', 'FULFILLED', 'CANCELLED'] as const;

/** The stores of provider accounts, whose hub shows the seller sections. */
export const HUB_SELLER_IDS = [PHARMACY_SELLER_ID, EQUIPMENT_SELLER_ID] as const;

function minuteOf(now: number): number {
  return Math.floor(now / MINUTE) * MINUTE;
}

// ---- the ambulance workspace -----------------------------------------------------

function linkAmbulance(router: Router, deps: ProviderDeps): void {
  const account = deps.auth.accounts.find((a) => a.memberships.some((m) => m.id === AMBULANCE_MEMBERSHIP_ID));
  const membership = account?.memberships.find((m) => m.id === AMBULANCE_MEMBERSHIP_ID);
  if (!account || !membership) return;
  const name = membership.organization?.name ?? 'آمبولانس امداد';
  membership.providerProfile ??= { id: AMBULANCE_PROFILE_ID, providerKind: 'AMBULANCE', providerType: 'AMBULANCE', publicName: name };
  const profileId = membership.providerProfile.id;

  const directory = providerStateOf(router).providers;
  if (!directory.some((p) => p.id === profileId)) {
    directory.push({
      id: profileId,
      userId: account.user.id,
      publicName: name,
      providerType: 'AMBULANCE',
      verificationStatus: 'VERIFIED',
      specialties: [{ isPrimary: true, specialty: { name: 'فوریتهای پزشکی' } }],
      profileImageFileId: null,
      city: 'تهران',
    });
  }

  // One fleet, reached by the organisation's id and by its profile's.
  const { fleets } = fleetStateOf(router);
  const fleet = fleets.get(AMBULANCE_PROVIDER_ID);
  if (fleet && !fleets.has(profileId)) fleets.set(profileId, fleet);
}

type TransportSeed = [status: string, serviceTypeKey: string, addressLine: string, minutesAgo: number, scheduledInMinutes: number, vehicleId: string | null, crewId: string | null, contact: [string, string]];

// Planned patient transport in the general chain's statuses the fleet seed leaves out.
const TRANSPORT_SEEDS: readonly TransportSeed[] = [
  ['EN_ROUTE', 'انتقال برای شیمیدرمانی', 'خیابان شریعتی، بالاتر از پل صدر، پلاک ۲۱۰', 55, 20, 'veh-amb-4', 'crew-amb-2', ['مینو فرجی', '+989121110213']],
  ['ARRIVED', 'انتقال به مرکز توانبخشی', 'شهرک قدس، بلوار دریا، پلاک ۶۴', 85, -5, 'veh-amb-3', 'crew-amb-3', ['جواد نیکپور', '+989121110214']],
  ['CANCELLED', 'انتقال بین بیمارستانی', 'بیمارستان مهر، شعبه شرق', 7 * 60, -4 * 60, null, null, ['بخش داخلی', '+982177003300']],
];

function topUpDispatch(router: Router, now: number): void {
  const fleet = fleetStateOf(router).fleets.get(AMBULANCE_PROVIDER_ID);
  if (!fleet) return;
  const start = minuteOf(now);
  const present = new Set(fleet.requests.filter((r) => r.kind !== 'AMBULANCE').map((r) => r.status));
  TRANSPORT_SEEDS.forEach(([status, serviceTypeKey, addressLine, minutesAgo, scheduledIn, vehicleId, crewId, [contactName, contactPhone]], index) => {
    if (present.has(status)) return;
    const record: MobileRequestRecord = {
      id: `mreq-hub-${String(index + 1).padStart(3, '0')}`,
      kind: 'PATIENT_TRANSPORT',
      serviceTypeKey,
      status,
      addressLine,
      city: 'تهران',
      createdAt: new Date(start - minutesAgo * MINUTE).toISOString(),
      scheduledFor: new Date(start + scheduledIn * MINUTE).toISOString(),
      urgency: 'NORMAL',
      vehicleId,
      crewId,
      contactName,
      contactPhone,
    };
    fleet.requests.push(record);
  });
}

// ---- the sellers' requests -------------------------------------------------------

const CONTACTS: readonly [string, string][] = [
  ['فاطمه کریمی', '+989121235601'],
  ['رضا حیدری', '+989121235602'],
  ['مریم سبحانی', '+989121235603'],
  ['امید جلالی', '+989121235604'],
  ['شیما پاکزاد', '+989121235605'],
  ['کامران نجفی', '+989121235606'],
  ['نسیم وکیلی', '+989121235607'],
  ['بهزاد رنجبر', '+989121235608'],
];

const REASONS: Readonly<Record<string, string>> = {
  REJECTED: 'کالا برای این شعبه موجود نیست.',
  CANCELLED_BY_SELLER: 'مشتری درخواست لغو داد.',
};

function topUpStore(state: CommerceState, sellerId: string, storeIndex: number, now: number): void {
  const start = minuteOf(now);
  const listed = state.inventory.filter((row) => row.sellerId === sellerId && row.isListed);
  if (listed.length === 0) return;

  const reservations = new Set(state.reservations.filter((r) => r.sellerId === sellerId).map((r) => r.status));
  let added = 0;
  for (const status of RESERVATION_STATUSES) {
    if (reservations.has(status)) continue;
    const row = listed[added % listed.length];
    const [contactName, contactPhone] = CONTACTS[(added + storeIndex) % CONTACTS.length];
    const reservation: ReservationRecord = {
      id: `rsv-hub-${storeIndex + 1}-${added + 1}`,
      sellerId,
      code: `RSV-${String(5_000 + storeIndex * 100 + added).padStart(5, '0')}`,
      contactName,
      contactPhone,
      branchId: row.branchId,
      // Older than the store's own seed, a few hours apart.
      requestedAt: new Date(start - (30 + added * 9) * HOUR).toISOString(),
      status,
      reason: REASONS[status] ?? null,
      items: [{ id: `ri-hub-${storeIndex + 1}-${added + 1}`, inventoryId: row.id, quantity: 1 + (added % 2) }],
    };
    // Stock held by an open reservation counts as reserved.
    if (status === 'CONFIRMED' || status === 'READY') row.reserved += reservation.items[0].quantity;
    state.reservations.push(reservation);
    added += 1;
  }

  const products = [...new Set(listed.map((row) => row.productId))];
  const requests = new Set(state.stockRequests.filter((r) => r.sellerId === sellerId).map((r) => r.status));
  let asked = 0;
  for (const status of STOCK_REQUEST_STATUSES) {
    if (requests.has(status)) continue;
    const request: StockRequestRecord = {
      id: `sr-hub-${storeIndex + 1}-${asked + 1}`,
      sellerId,
      productId: products[asked % products.length],
      branchId: asked % 2 === 0 ? listed[0].branchId : null,
      quantityWanted: 1 + asked,
      status,
      createdAt: new Date(start - (3 + asked) * 24 * HOUR).toISOString(),
    };
    state.stockRequests.push(request);
    asked += 1;
  }
}

// ---- registration ----------------------------------------------------------------

/** No routes of its own: it completes the fleet, commerce and provider modules, so it registers after them. */
export function registerRequestsRoutes(router: Router, deps: ProviderDeps): void {
  const now = Date.now();
  linkAmbulance(router, deps);
  topUpDispatch(router, now);
  const commerce = commerceStateOf(router);
  HUB_SELLER_IDS.forEach((sellerId, index) => topUpStore(commerce, sellerId, index, now));
}
