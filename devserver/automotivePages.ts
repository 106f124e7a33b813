// The platform web site's public automotive pages, as plain stand-ins the app
// shows in its web view: the smart guide, articles, the market, the service
// categories, the providers' lists and one provider's showcase.

import type { RequestContext, Router } from './router';

/**
 * Path to heading; each entry becomes its own route below, so a new page needs only a line here.
 */
const PAGES: Record<string, string> = {
  '/ai-guide': 'راهنمای هوشمند خودرو',
  '/articles': 'دانستنیهای خودرو',
  '/automotive/marketplace': 'بازار قطعات خودرو',
  '/automotive/services': 'دستهبندی خدمات خودرو',
  '/automotive/providers': 'متخصصان خودرو',
};

/**
 * Keyed by slug. The same showcase can be reached by its Latin slug or by its Persian name.
 */
const SHOWCASES: Record<string, string> = { 'carwash-abi': 'کارواش آبی', 'کارواش آبی': 'کارواش آبی' };

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again: a<b&c
 * becomes a&lt;b&amp;c.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Escapes the heading itself but inserts body as raw HTML, so a caller must escape any value it
 * puts into body.
 */
function page(ctx: RequestContext, status: number, heading: string, body: string): void {
  ctx.res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  ctx.res.end(
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(heading)}</title><style>body{font-family:sans-serif;padding:16px;color:#102a43}a{display:block;margin:10px 0}</style></head>` +
      `<body><h1 data-testid="public-page-title">${escapeHtml(heading)}</h1>${body}` +
      `<a href="/automotive/providers">همه متخصصان</a><a href="https://www.example.org/">پیوند بیرونی امن</a><a href="http://www.example.org/">پیوند بیرونی ناامن</a>` +
      `</body></html>`,
  );
}

export function registerAutomotivePages(router: Router): void {
  for (const [path, heading] of Object.entries(PAGES)) {
    router.get(
      path,
      (ctx) => {
        // The category comes from the query string, hence the escaping before it goes into the
        // body. Without one the page shows a general line.
        const category = ctx.searchParams.get('category');
        page(ctx, 200, heading, category ? `<p data-testid="public-page-category">${escapeHtml(category)}</p>` : '<p>صفحه عمومی ولمو</p>');
      },
      { public: true },
    );
  }
  router.get(
    '/automotive/providers/:slug',
    (ctx) => {
      // A slug missing from the table gives undefined and ends in a 404 that is still a full HTML
      // page, so the web view has something to show.
      const name = SHOWCASES[ctx.params.slug ?? ''];
      if (name) page(ctx, 200, name, '<p>ویترین عمومی خدماتدهنده</p>');
      else page(ctx, 404, 'پیدا نشد', '<p>این خدماتدهنده پیدا نشد.</p>');
    },
    { public: true },
  );
}
