// The platform's published public site, as far as the app reads it: the site
// footer with its columns of links. Public content: no token needed.

import { sendData } from './http';
import type { Router } from './router';

const PREFIX = '/api/v1';

export type SiteFooterLink = { id: string; enabled: boolean; order: number; href: string; label: string };
export type SiteFooterColumn = { id: string; enabled: boolean; order: number; title: string; links: SiteFooterLink[] };
export type SiteFooter = { enabled: boolean; columns: SiteFooterColumn[] };

// Columns arrive out of order and carry entries the app must leave out (a
// link to a page it cannot open, a switched-off link), as the real site does.
export const DEFAULT_SITE_FOOTER: SiteFooter = {
  enabled: true,
  columns: [
    {
      id: 'col-automotive',
      enabled: true,
      order: 2,
      title: 'خدمات خودرو',
      links: [
        { id: 'lnk-services', enabled: true, order: 1, href: '/automotive/services', label: 'خدمات خودرو' },
        { id: 'lnk-marketplace', enabled: true, order: 2, href: '/automotive/marketplace', label: 'بازار لوازم خودرو' },
        { id: 'lnk-carwash-old', enabled: false, order: 3, href: '/automotive/services', label: 'کارواشهای نزدیک' },
      ],
    },
    {
      id: 'col-velmo',
      enabled: true,
      order: 1,
      title: 'ولمو',
      links: [
        { id: 'lnk-articles', enabled: true, order: 1, href: '/articles', label: 'مقالات' },
        { id: 'lnk-about', enabled: true, order: 2, href: '/about', label: 'درباره ما' },
      ],
    },
    {
      id: 'col-support',
      enabled: true,
      order: 3,
      title: 'پشتیبانی',
      links: [{ id: 'lnk-contact', enabled: true, order: 1, href: '/contact', label: 'تماس با ما' }],
    },
  ],
};

export function registerPublicSiteRoutes(router: Router, footer: SiteFooter = DEFAULT_SITE_FOOTER): void {
  router.get(`${PREFIX}/public/site-footer`, ({ res }) => sendData(res, footer));
}
