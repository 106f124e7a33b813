// The one page template of the local gateway stand-ins: the shop's and the car
// wash's StartPay pages and the Azerbaijani pages of the sponsored presentation
// and the pharmacy's and equipment seller's publication fees all look like the
// same gateway, in the language of the flow that opened them.

import type { ServerResponse } from 'node:http';

export type GatewayLanguage = 'fa' | 'az';

const HEADS: Record<GatewayLanguage, { dir: 'rtl' | 'ltr'; title: string; heading: string }> = {
  fa: { dir: 'rtl', title: 'درگاه پرداخت', heading: 'درگاه پرداخت ولمو (نمونه محلی)' },
  az: { dir: 'ltr', title: 'Ödəniş', heading: 'Velmo ödəniş şlüzü (yerli nümunə)' },
};

// border-box: a full-width control with padding stays inside a phone's width.
const STYLE =
  'body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#102a43}' +
  'h1{font-size:22px}' +
  '.card{border:1px solid #d9e2ec;border-radius:12px;padding:16px}' +
  'button,a.back{display:block;box-sizing:border-box;width:100%;padding:12px;margin-top:16px;border:0;border-radius:10px;' +
  'background:#1769ff;color:#fff;font-size:16px;text-align:center;text-decoration:none}';

export const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The whole page around a body of trusted markup (escape what it quotes). */
export function gatewayHtml(language: GatewayLanguage, body: string): string {
  const head = HEADS[language];
  return (
    `<!doctype html><html lang="${language}" dir="${head.dir}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${head.title}</title><style>${STYLE}</style></head>` +
    `<body data-testid="gateway-page"><h1>${head.heading}</h1>${body}</body></html>`
  );
}

export function sendGatewayPage(res: ServerResponse, status: number, language: GatewayLanguage, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(gatewayHtml(language, body));
}

/**
 * The page's way back. A tab the app opened closes, so the app's own tab
 * (which alone holds the browser session) comes to the front again; where
 * the page cannot close (the phone's browser), the link leads back.
 */
export function returnControl(href: string, label: string): string {
  return (
    `<a class="back" data-testid="gateway-return" href="${escapeHtml(href)}">${escapeHtml(label)}</a>` +
    `<script>document.querySelector('[data-testid="gateway-return"]').addEventListener('click',function(event){` +
    `event.preventDefault();var link=event.currentTarget.href;window.close();` +
    `setTimeout(function(){location.href=link;},400);});</script>`
  );
}
