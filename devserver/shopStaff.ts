// The shop's profile changes, weekly hours per branch and team of
// secretaries on the local server, and the web origin's province file. Only
// the shop's owner reads or changes these; another shop's branch or member
// answers 404.

import { randomUUID } from 'node:crypto';

import type { AuthState } from './auth';
import { sendData, sendError, sendJson } from './http';
import type { RequestContext, Router } from './router';
import { ownerOf, type Caller, type ShopState } from './shop';
import { countyOf, provinceFile } from './shopProvinces';
import { SHOP_BRANCH_ID, SHOP_ORG_ID } from './shopSeed';
import type { TokenStore } from './tokens';
import { field, longerThan, validBody } from './validate';

/**
 * Owner-only routes over data held in memory: the profile lives in the shop state, the hours and
 * the team in the state created here. A handler under the base path first resolves the caller,
 * then the profile, branch or member it touches, then the body, and it returns as soon as one step
 * yields nothing. Stored data is changed only after all checks have passed, so a refused request
 * leaves it as it was. The province route stands apart and asks for no caller. Registration
 * returns the hours and team state, the same object the handlers work on.
 */
const BASE = '/api/v1/automotive/shop-workspace';
/**
 * Two digits on each side, from 00:00 to 23:59; '9:00' and '24:00' fail. The fixed width is what
 * lets hoursProblem compare times as plain strings.
 */
const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
/**
 * The rights schema caps its list at three, the number of keys here, so a fourth key needs that
 * cap raised too.
 */
const RIGHTS = ['products.view', 'inventory.edit', 'notifications.manage'] as const;
/**
 * Two spellings of one number pass: 09 and nine digits, or +989 and nine digits. The invite route
 * has to reduce both to one form before it compares them.
 */
const MOBILE = /^(09[0-9]{9}|\+989[0-9]{9})$/;

/**
 * weekday runs from 0 to 6. On a closed day opensAt and closesAt are null, which the PUT handler
 * enforces whatever the client sent.
 */
export type HoursRow = {
  weekday: number;
  isOpen: boolean;
  opensAt: string | null;
  closesAt: string | null;
  breakStartsAt: string | null;
  breakEndsAt: string | null;
};

/**
 * REVOKED is the one status the routes treat differently: it hides the record from the list and
 * frees its phone number. orgId ties the record to its shop and is taken off before an answer is
 * sent.
 */
export type TeamRecord = {
  id: string;
  orgId: string;
  name: string;
  phone: string;
  title: string;
  status: string;
  role: 'OWNER' | 'MANAGER';
  permissionKeys: string[];
  createdAt: string;
};

/**
 * Day 5 is closed and has null times. Day 4 runs 09:00 to 14:00 without a break, and the other
 * five run 09:00 to 19:00 with a break from 13:00 to 14:00.
 */
function seedHours(): HoursRow[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => {
    const open = weekday !== 5;
    return {
      weekday,
      isOpen: open,
      opensAt: open ? '09:00' : null,
      closesAt: open ? (weekday === 4 ? '14:00' : '19:00') : null,
      breakStartsAt: open && weekday !== 4 ? '13:00' : null,
      breakEndsAt: open && weekday !== 4 ? '14:00' : null,
    };
  });
}

/**
 * Creation dates count back from the given time, so at(2) is 172,800,000 ms before it. The ids are
 * random on each call, so a client has to learn them from the team list.
 */
function seedTeam(now: number): TeamRecord[] {
  const day = 86_400_000;
  const at = (days: number) => new Date(now - days * day).toISOString();
  return [
    { id: randomUUID(), orgId: SHOP_ORG_ID, name: 'مالک فروشگاه', phone: '09120000013', title: 'مالک', status: 'ACTIVE', role: 'OWNER', permissionKeys: [], createdAt: at(400) },
    { id: randomUUID(), orgId: SHOP_ORG_ID, name: 'مریم احمدی', phone: '09121112233', title: 'پذیرش / منشی', status: 'ACTIVE', role: 'MANAGER', permissionKeys: ['products.view', 'inventory.edit'], createdAt: at(60) },
    { id: randomUUID(), orgId: SHOP_ORG_ID, name: '—', phone: '09354445566', title: 'انباردار', status: 'INVITED', role: 'MANAGER', permissionKeys: ['products.view'], createdAt: at(2) },
    { id: randomUUID(), orgId: SHOP_ORG_ID, name: 'رضا کریمی', phone: '+989127778899', title: 'فروش', status: 'EXPIRED', role: 'MANAGER', permissionKeys: ['notifications.manage'], createdAt: at(30) },
  ];
}

/**
 * Each call builds new rows and records, so two servers in one process do not share changes. Every
 * branch entry carries its orgId because branchOf compares it with the caller's.
 */
export function createShopStaffState(now = Date.now()) {
  const hours = new Map<string, { orgId: string; rows: HoursRow[] }>([[SHOP_BRANCH_ID, { orgId: SHOP_ORG_ID, rows: seedHours() }]]);
  const team = seedTeam(now);
  return { hours, team };
}

export type ShopStaffState = ReturnType<typeof createShopStaffState>;

/**
 * Only the length is bounded here. The HH:MM shape of the opening times is tested in hoursProblem,
 * which knows whether the day is open.
 */
const time = field.string({ nullable: true, max: 5 });
const hoursSchema = {
  rows: field.array(
    field.object({
      weekday: field.integer({ required: true, min: 0, max: 6, message: 'روز هفته معتبر نیست.' }),
      isOpen: field.boolean({ required: true }),
      opensAt: time,
      closesAt: time,
      breakStartsAt: time,
      breakEndsAt: time,
    }),
    { required: true, max: 7 },
  ),
};

/**
 * Gives the message of the first problem found, or null when the rows may be stored.
 */
function hoursProblem(rows: readonly HoursRow[]): string | null {
  const days = new Set<number>();
  for (const row of rows) {
    // Tested before closed days are skipped, so a weekday sent once open and once closed is
    // refused as well.
    if (days.has(row.weekday)) return 'هر روز هفته فقط یک بار ثبت میشود.';
    days.add(row.weekday);
    if (!row.isOpen) continue;
    if (!row.opensAt || !row.closesAt || !TIME.test(row.opensAt) || !TIME.test(row.closesAt)) return 'ساعت شروع و پایان باید به شکل HH:MM باشد.';
    // String order equals time order because both sides are zero-padded: '09:00' sorts before
    // '14:00'. Equal times are refused, and so is a span past midnight such as 22:00 to 02:00.
    if (row.opensAt >= row.closesAt) return 'ساعت پایان باید بعد از ساعت شروع باشد.';
  }
  return null;
}

const rights = field.array(field.enum(RIGHTS), { required: true, max: 3 });
const title = field.string({ required: true, trim: true, min: 1, max: 80, message: 'عنوان سمت را وارد کنید.', tooLong: longerThan(80) });

const profileText = (max: number) => field.string({ nullable: true, trim: true, max });
/**
 * Although the route is a PATCH, the required fields make the client send them each time. That
 * state, city and citySlug belong together cannot be expressed here, so the handler checks it.
 */
const profileSchema = {
  name: field.string({ required: true, trim: true, min: 2, max: 120, message: 'نام فروشگاه دستکم دو حرف است.', tooLong: longerThan(120) }),
  herbalPharmacyType: field.string({ required: true, trim: true, min: 1, max: 120, message: 'نوع فروشگاه را وارد کنید.', tooLong: longerThan(120) }),
  description: field.string({ required: true, trim: true, min: 1, max: 20_000, message: 'درباره فروشگاه را وارد کنید.', tooLong: longerThan(20_000) }),
  publicPhone: field.string({ required: true, trim: true, min: 1, max: 32, message: 'تماس عمومی را وارد کنید.', tooLong: longerThan(32) }),
  publicEmail: field.string({ nullable: true, trim: true, max: 200, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, message: 'ایمیل عمومی معتبر نیست.' }),
  website: profileText(300),
  state: field.string({ required: true, trim: true, min: 1, max: 80 }),
  city: field.string({ required: true, trim: true, min: 1, max: 80 }),
  district: profileText(120),
  addressLine: field.string({ required: true, trim: true, min: 1, max: 500, message: 'نشانی را وارد کنید.', tooLong: longerThan(500) }),
  postalCode: field.string({ nullable: true, pattern: /^[0-9]{10}$/, message: 'کد پستی ده رقم است.' }),
  citySlug: field.string({ required: true, max: 80 }),
  latitude: field.number({ required: true, min: -90, max: 90 }),
  longitude: field.number({ required: true, min: -180, max: 180 }),
  is24h: field.boolean({ required: true }),
  locationVisibility: field.enum(['PUBLIC', 'APPROXIMATE', 'HIDDEN'] as const, { required: true }),
  richAbout: field.json({}),
};

const memberView = ({ orgId: _org, ...rest }: TeamRecord) => rest;

export function registerShopStaffRoutes(router: Router, deps: { tokens: TokenStore; auth: AuthState; shop: ShopState; staff?: ShopStaffState }) {
  // The same clock dates the seeded records and later invitations, so a clock set in the auth
  // state governs both.
  const staff = deps.staff ?? createShopStaffState(deps.auth.now());
  const { tokens, shop } = deps;

  // The handlers return without answering when this yields nothing, so they rely on ownerOf having
  // sent the refusal itself.
  const owner = (ctx: RequestContext) => ownerOf(ctx, tokens, shop);
  // Hands out the stored entry, not a copy; the PUT handler relies on this when it assigns new
  // rows to it.
  const branchOf = (ctx: RequestContext, caller: Caller) => {
    const branch = staff.hours.get(ctx.params.id ?? '');
    if (!branch || branch.orgId !== caller.orgId) {
      sendError(ctx.res, 404, { message: 'شعبه پیدا نشد.', code: 'NOT_FOUND' });
      return null;
    }
    return branch;
  };
  // The MANAGER condition keeps the owner's own record out of reach of the edit and revoke routes;
  // its id answers 404.
  const memberOf = (ctx: RequestContext, caller: Caller) => {
    const member = staff.team.find((m) => m.id === ctx.params.id && m.orgId === caller.orgId && m.role === 'MANAGER');
    if (!member) sendError(ctx.res, 404, { message: 'عضو پیدا نشد.', code: 'NOT_FOUND' });
    return member ?? null;
  };

  // A plain file of the web origin, read without credentials.
  router.get('/media/iran-provinces-counties.json', (ctx) => {
    sendJson(ctx.res, 200, provinceFile(), { 'cache-control': 'public, max-age=86400' });
  });

  router.patch(`${BASE}/profile`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const profile = shop.profiles.get(caller.orgId);
    if (!profile) return void sendError(ctx.res, 404, { message: 'فروشگاه پیدا نشد.', code: 'NOT_FOUND' });
    const body = validBody(ctx, profileSchema);
    if (!body) return;
    // The slug is the reference: its province and county must equal the sent names exactly. An
    // unknown slug gets the same 400.
    const county = countyOf(body.citySlug);
    if (!county || county.province !== body.state || county.county !== body.city) {
      return void sendError(ctx.res, 400, { message: 'استان و شهرستان با هم نمیخوانند.', code: 'VALIDATION_ERROR' });
    }
    const { richAbout, ...rest } = body;
    // richAbout is set apart because assigning undefined would erase the stored value; when it is
    // absent, the old one stays.
    Object.assign(profile, rest, richAbout === undefined ? {} : { richAbout });
    sendData(ctx.res, { ...profile, workspaceRole: caller.member.role, workspacePermissions: caller.member.permissions });
  });

  router.get(`${BASE}/branches/:id/hours`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branch = branchOf(ctx, caller);
    // The time zone is added to the answer only; the stored rows do not hold it.
    if (branch) sendData(ctx.res, branch.rows.map((row) => ({ ...row, timezone: 'Asia/Tehran' })));
  });

  router.put(`${BASE}/branches/:id/hours`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branch = branchOf(ctx, caller);
    if (!branch) return;
    const body = validBody(ctx, hoursSchema);
    if (!body) return;
    // A closed day sent with opensAt '09:00' is stored with null, and absent times become null
    // too, as HoursRow demands.
    const rows: HoursRow[] = body.rows.map((r) => ({
      weekday: r.weekday,
      isOpen: r.isOpen,
      opensAt: r.isOpen ? (r.opensAt ?? null) : null,
      closesAt: r.isOpen ? (r.closesAt ?? null) : null,
      breakStartsAt: r.breakStartsAt ?? null,
      breakEndsAt: r.breakEndsAt ?? null,
    }));
    const problem = hoursProblem(rows);
    if (problem) return void sendError(ctx.res, 400, { message: problem, code: 'VALIDATION_ERROR' });
    // The list is replaced as a whole, not merged by weekday.
    branch.rows = rows;
    sendData(ctx.res, rows);
  });

  router.get(`${BASE}/team`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    sendData(ctx.res, { items: staff.team.filter((m) => m.orgId === caller.orgId && m.status !== 'REVOKED').map(memberView) });
  });

  router.post(`${BASE}/team`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const body = validBody(ctx, {
      title,
      permissionKeys: rights,
      phone: field.string({ required: true, pattern: MOBILE, message: 'شماره همراه معتبر نیست.' }),
      role: field.enum(['MANAGER'] as const, { required: true }),
    });
    if (!body) return;
    // Cutting '+98' and putting '0' in front turns +98912… into 0912…. This form serves the
    // comparison only; the record keeps the phone as sent.
    const national = body.phone.startsWith('+98') ? `0${body.phone.slice(3)}` : body.phone;
    // Stored phones are reduced the same way, since they may have either spelling. Revoked members
    // are passed over, so their number can be invited again.
    const taken = staff.team.some((m) => m.orgId === caller.orgId && m.status !== 'REVOKED' && (m.phone.startsWith('+98') ? `0${m.phone.slice(3)}` : m.phone) === national);
    if (taken) return void sendError(ctx.res, 409, { message: 'این شماره قبلاً در تیم ثبت شده است.', code: 'CONFLICT' });
    const record: TeamRecord = {
      id: randomUUID(),
      orgId: caller.orgId,
      name: '—',
      phone: body.phone,
      title: body.title,
      status: 'INVITED',
      role: 'MANAGER',
      permissionKeys: [...body.permissionKeys],
      createdAt: new Date(deps.auth.now()).toISOString(),
    };
    staff.team.push(record);
    sendData(ctx.res, memberView(record), {}, 201);
  });

  router.patch(`${BASE}/team/:id`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const member = memberOf(ctx, caller);
    if (!member) return;
    const body = validBody(ctx, { title, permissionKeys: rights });
    if (!body) return;
    member.title = body.title;
    member.permissionKeys = [...body.permissionKeys];
    sendData(ctx.res, memberView(member));
  });

  router.post(`${BASE}/team/:id/revoke`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const member = memberOf(ctx, caller);
    if (!member) return;
    // The record stays in the array, so revoking a second time finds it and gives the same answer.
    member.status = 'REVOKED';
    sendData(ctx.res, memberView(member));
  });

  return staff;
}
