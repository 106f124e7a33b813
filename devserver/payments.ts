// Gateway payments on the local server: POST /payments/create hands the
// payment to the module that owns its reference type, which answers with a
// start-page address of the gateway. The gateway itself is not here: a dev
// switch, POST /__dev/payments/{authority}/pay, stands in for its
// confirmation, as a test or a demo would after "paying".

import { randomBytes } from 'node:crypto';

import { requireAuth } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import type { TokenStore } from './tokens';
import { field, validBody } from './validate';

export const GATEWAY_START = 'https://www.zarinpal.com/pg/StartPay/';

export type PaymentBody = { referenceType: string; referenceId: string; amount: string; currency: 'IRR'; method: 'ONLINE_GATEWAY'; providerKey: 'zarinpal'; returnUrl?: string };

/** Answers the payment's creation for one reference type, or refuses it (and has answered). */
export type PaymentReference = (
  ctx: RequestContext,
  body: PaymentBody,
  userId: string,
  membershipId: string | null,
) => { onPaid: () => void; /** a start page of the module's own */ redirectUrl?: string } | null;

type Pending = { authority: string; paid: boolean; onPaid: () => void };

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

/** A gateway payment waiting for its confirmation; the address the app opens. */
export function openGatewayPayment(router: Router, onPaid: () => void): string {
  const authority = `A${randomBytes(18).toString('hex')}`;
  tableOf(pendings, router).set(authority, { authority, paid: false, onPaid });
  return `${GATEWAY_START}${authority}`;
}

export function registerPaymentReference(router: Router, referenceType: string, handler: PaymentReference): void {
  tableOf(references, router).set(referenceType, handler);
}

export function registerPaymentRoutes(router: Router, deps: { tokens: TokenStore }): void {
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
    const redirectUrl = accepted.redirectUrl ?? openGatewayPayment(router, accepted.onPaid);
    sendData(ctx.res, { status: 'PENDING', redirectUrl, simulation: false }, {}, 201);
  });

  router.post('/__dev/payments/:authority/pay', (ctx) => {
    const pending = tableOf(pendings, router).get(ctx.params.authority);
    if (!pending) return void sendError(ctx.res, 404, { message: 'پرداخت پیدا نشد.', code: 'NOT_FOUND' });
    if (!pending.paid) {
      pending.paid = true;
      pending.onPaid();
    }
    sendData(ctx.res, { authority: pending.authority, paid: true });
  });
}
