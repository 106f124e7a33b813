// The local stand-in for the payment gateway of the AI sponsored presentation:
// a checkout opens a payment on it, its page shows the amount with a pay
// button, and paying activates the presentation and links back to the app.

import { escapeHtml, returnControl, sendGatewayPage } from './gatewayPage';
import type { RequestContext, Router } from './router';

export type GatewayPayment = {
  authority: string;
  amountAzn: number;
  publicName: string;
  returnUrl: string | null;
  paid: boolean;
  onPaid: () => void;
  /** What is paid for and in which currency, when not the sponsored presentation in AZN. */
  title?: string;
  currency?: string;
  /** The item paid for; one payment waits per item. */
  item?: string;
  /** True once the item is paid for (or no longer waits for this payment): paying it is refused. */
  settled?: () => boolean;
};

/** The payment still waiting for this item, which a second start hands out again. */
export function waitingGatewayPayment(payments: Map<string, GatewayPayment>, item: string): GatewayPayment | null {
  for (const payment of payments.values()) if (payment.item === item && !payment.paid && !payment.settled?.()) return payment;
  return null;
}

export const GATEWAY_PATH = '/gateway/sponsorship';

/** A return address the gateway links back to: the app's own scheme, or a page of this server's origin. */
export function returnAddressAllowed(address: string, origin: string): boolean {
  if (/^velmoprovider:\/\//i.test(address)) return true;
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

export function gatewayOrigin(ctx: RequestContext): string {
  const host = ctx.headers.host ?? '127.0.0.1';
  // Only a plain host[:port] goes into an address this server hands out.
  return `http://${/^[A-Za-z0-9.[\]:-]+$/.test(host) ? host : '127.0.0.1'}`;
}

function page(res: RequestContext['res'], status: number, body: string): void {
  sendGatewayPage(res, status, 'az', body);
}

export function registerSponsorshipGateway(router: Router, payments: Map<string, GatewayPayment>, path: string = GATEWAY_PATH): void {
  const find = (ctx: RequestContext) => payments.get(ctx.params.authority ?? '') ?? null;
  const back = (payment: GatewayPayment) => (payment.returnUrl ? returnControl(payment.returnUrl, 'Tətbiqə qayıt') : '');
  const settledText = '<p data-testid="gateway-settled">Bu ödəniş artıq keçərli deyil: məbləğ əvvəlcədən ödənilib.</p>';

  router.get(`${path}/:authority`, (ctx) => {
    const payment = find(ctx);
    if (!payment) return page(ctx.res, 404, '<p>Ödəniş tapılmadı.</p>');
    if (payment.paid) return page(ctx.res, 200, `<p data-testid="gateway-paid">Ödəniş artıq edilib.</p>${back(payment)}`);
    if (payment.settled?.()) return page(ctx.res, 409, `${settledText}${back(payment)}`);
    page(
      ctx.res,
      200,
      `<div class="card"><p>${escapeHtml(payment.title ?? 'AI sponsorlu təqdimat')}</p><p>${escapeHtml(payment.publicName)}</p>` +
        `<p data-testid="gateway-amount"><b>${payment.amountAzn} ${escapeHtml(payment.currency ?? 'AZN')}</b></p>` +
        `<form method="post" action="${path}/${encodeURIComponent(payment.authority)}/pay"><button type="submit">Ödə</button></form></div>`,
    );
  });

  router.post(`${path}/:authority/pay`, (ctx) => {
    const payment = find(ctx);
    if (!payment) return page(ctx.res, 404, '<p>Ödəniş tapılmadı.</p>');
    if (!payment.paid && payment.settled?.()) return page(ctx.res, 409, `${settledText}${back(payment)}`);
    if (!payment.paid) {
      payment.paid = true;
      payment.onPaid();
    }
    page(ctx.res, 200, `<p data-testid="gateway-paid">Ödəniş uğurla tamamlandı.</p>${back(payment)}`);
  });
}
