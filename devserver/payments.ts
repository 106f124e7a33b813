// Gateway payments on the local server: POST /payments/create hands the
// payment to the module that owns its reference type; the payment then waits
// on a stand-in StartPay page of this server's own origin, whose pay button
// (or the dev switch POST /__dev/payments/{authority}/pay, for tests and the
// demo) stands in for the gateway's confirmation. One payment waits per item
// at a time, and a payment whose item was settled meanwhile is refused.

import { randomBytes } from 'node:crypto';

import { requireAuth } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import { escapeHtml, returnControl, sendGatewayPage } from './gatewayPage';
import { gatewayOrigin } from './sponsorshipGateway';
import type { TokenStore } from './tokens';
import { field, validBody } from './validate';

export const START_PAY_PATH = '/pg/StartPay';

export type PaymentBody = { referenceType: string; referenceId: string; amount: string; currency: 'IRR'; method: 'ONLINE_GATEWAY'; providerKey: 'zarinpal'; returnUrl?: string };

export type GatewayCharge = {
  /** Rials, as the page shows them. */
  amount: number;
  /** What is paid for, on the page. */
  title: string;
  onPaid: () => void;
  /** The items this payment pays for; one payment waits per item. */
  items?: readonly string[];
  /** True once the items are paid for another way: this payment can no longer be paid. */
  settled?: () => boolean;
  /** Where the page's way back leads on the phone. */
  returnUrl?: string | null;
};

/** Answers the payment's creation for one reference type, or refuses it (and has answered). */
export type PaymentReference = (
  ctx: RequestContext,
  body: PaymentBody,
  userId: string,
  membershipId: string | null,
) => (Omit<GatewayCharge, 'amount'> & { amount?: number }) | null;

type Pending = GatewayCharge & { authority: string; redirectUrl: string; paid: boolean };

const references = new WeakMap<Router, Map<string, PaymentReference>>();
const pendings = new WeakMap<Router, Map<string, Pending>>();

function tableOf<T>(map: WeakMap<Router, Map<string, T>>, router: Router): Map<string, T> {
  let table = map.get(router);
  if (!table) {
    table = new Map();
    map.set(router, table);
  }
  return table;
}

const sameItems = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item) => b.includes(item));

/**
 * The payment still waiting for these items: the same items give the same
 * payment back; other items that overlap it are refused (and answered).
 */
export function waitingPayment(ctx: RequestContext, router: Router, items: readonly string[]): { redirectUrl: string } | 'refused' | null {
  for (const pending of tableOf(pendings, router).values()) {
    if (pending.paid || !pending.items || pending.settled?.()) continue;
    if (!pending.items.some((item) => items.includes(item))) continue;
    if (sameItems(pending.items, items)) return { redirectUrl: pending.redirectUrl };
    sendError(ctx.res, 409, { message: 'پرداخت دیگری برای این کالا در انتظار است؛ همان را کامل کنید.', code: 'PAYMENT_PENDING' });
    return 'refused';
  }
  return null;
}

/** A gateway payment waiting for its confirmation; the address the app opens. */
export function openGatewayPayment(ctx: RequestContext, router: Router, charge: GatewayCharge): string {
  const authority = `A${randomBytes(12).toString('hex')}`;
  const redirectUrl = `${gatewayOrigin(ctx)}${START_PAY_PATH}/${authority}`;
  tableOf(pendings, router).set(authority, { ...charge, authority, redirectUrl, paid: false });
  return redirectUrl;
}

/** Pays once; a payment whose items were settled another way is refused. */
function settle(pending: Pending): 'paid' | 'settled' {
  if (pending.paid) return 'paid';
  if (pending.settled?.()) return 'settled';
  pending.paid = true;
  pending.onPaid();
  return 'paid';
}

function gatewayPage(res: RequestContext['res'], status: number, body: string): void {
  sendGatewayPage(res, status, 'fa', body);
}

const SETTLED_TEXT = 'این پرداخت دیگر معتبر نیست؛ هزینه این مورد پیشتر پرداخت شده است.';

export function registerPaymentReference(router: Router, referenceType: string, handler: PaymentReference): void {
  tableOf(references, router).set(referenceType, handler);
}

export function registerPaymentRoutes(router: Router, deps: { tokens: TokenStore }): void {
  const find = (ctx: RequestContext) => tableOf(pendings, router).get(ctx.params.authority ?? '') ?? null;
  const back = (pending: Pending) => returnControl(pending.returnUrl ?? 'velmoprovider://', 'بازگشت به برنامه');

  router.post('/api/v1/payments/create', (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return;
    const body = validBody(ctx, {
      referenceType: field.string({ required: true, max: 64 }),
      referenceId: field.string({ required: true, max: 64 }),
      amount: field.string({ required: true, pattern: /^[0-9]{1,12}$/, message: 'مبلغ باید عدد ریالی باشد.' }),
      currency: field.enum(['IRR'], { required: true }),
      method: field.enum(['ONLINE_GATEWAY'], { required: true }),
      providerKey: field.enum(['zarinpal'], { required: true }),
      returnUrl: field.string({ max: 500 }),
    });
    if (!body) return;
    const handler = tableOf(references, router).get(body.referenceType);
    if (!handler) return void sendError(ctx.res, 400, { message: 'نوع پرداخت پشتیبانی نمیشود.', code: 'VALIDATION_ERROR' });
    const accepted = handler(ctx, body as PaymentBody, grant.userId, grant.membershipId);
    if (!accepted) return;
    const redirectUrl = openGatewayPayment(ctx, router, { ...accepted, amount: accepted.amount ?? Number(body.amount) });
    sendData(ctx.res, { status: 'PENDING', redirectUrl, simulation: false }, {}, 201);
  });

  router.get(
    `${START_PAY_PATH}/:authority`,
    (ctx) => {
      const pending = find(ctx);
      if (!pending) return gatewayPage(ctx.res, 404, '<p>پرداخت پیدا نشد.</p>');
      if (pending.paid) return gatewayPage(ctx.res, 200, `<p data-testid="gateway-paid">این پرداخت قبلاً انجام شده است.</p>${back(pending)}`);
      if (pending.settled?.()) return gatewayPage(ctx.res, 409, `<p data-testid="gateway-settled">${SETTLED_TEXT}</p>${back(pending)}`);
      gatewayPage(
        ctx.res,
        200,
        `<div class="card"><p>${escapeHtml(pending.title)}</p><p data-testid="gateway-amount"><b>${escapeHtml(pending.amount.toLocaleString('fa-IR'))} ریال</b></p>` +
          `<form method="post" action="${START_PAY_PATH}/${encodeURIComponent(pending.authority)}/pay"><button type="submit">پرداخت</button></form></div>`,
      );
    },
    { public: true },
  );

  router.post(
    `${START_PAY_PATH}/:authority/pay`,
    (ctx) => {
      const pending = find(ctx);
      if (!pending) return gatewayPage(ctx.res, 404, '<p>پرداخت پیدا نشد.</p>');
      if (settle(pending) === 'settled') return gatewayPage(ctx.res, 409, `<p data-testid="gateway-settled">${SETTLED_TEXT}</p>${back(pending)}`);
      gatewayPage(ctx.res, 200, `<p data-testid="gateway-paid">پرداخت با موفقیت انجام شد.</p>${back(pending)}`);
    },
    { public: true },
  );

  router.post('/__dev/payments/:authority/pay', (ctx) => {
    const pending = find(ctx);
    if (!pending) return void sendError(ctx.res, 404, { message: 'پرداخت پیدا نشد.', code: 'NOT_FOUND' });
    if (settle(pending) === 'settled') return void sendError(ctx.res, 409, { message: SETTLED_TEXT, code: 'ALREADY_SETTLED' });
    sendData(ctx.res, { authority: pending.authority, paid: true });
  });
}
