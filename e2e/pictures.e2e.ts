/*
 * Opens screens that draw stored pictures and watches the network to see that each picture is
 * really served. Two checks work together: the address given for a screen must be requested and
 * answered with 200, and no other picture response seen by then may have a different status. Both
 * listeners are set before the first navigation, since a picture may load as soon as sign-in is
 * over.
 */
import type { Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers';

// Every stored picture a screen draws reaches the endpoint that serves it on
// the local server: the address keeps its id inside its path and sits under
// the API base, and the server answers it with the picture.
const PICTURE_PATHS = [
  /^\/api\/v1\/files\/[^/]+\/content$/,
  /^\/api\/v1\/command\/staff\/profile\/gallery\/[^/]+\/content$/,
  /^\/api\/v1\/command\/staff\/profile\/logo$/,
  /^\/api\/v1\/command\/staff\/pharmacy\/media\/(?:logo|about|cover)\/content$/,
  /^\/api\/v1\/automotive\/shops\/[^/]+\/media\/logo$/,
  /^\/api\/v1\/hospital\/public-profile\/media\/[^/]+\/content$/,
];

/**
 * Tests the path without its query, so a version such as ?v=logo-pars-1 doesn't matter here.
 */
const isPicture = (response: Response) => PICTURE_PATHS.some((path) => path.test(new URL(response.url()).pathname));

/**
 * Each row holds the title, the sign-in number, the route and the address awaited. Unlike the
 * patterns above, the address is matched against the whole URL, so a row can also demand a certain
 * version in the query.
 */
const SCREENS: [string, string, string, RegExp][] = [
  ["the hospital's gallery", '09120000002', '/hospital/gallery', /\/command\/staff\/profile\/gallery\/[^/]+\/content$/],
  ["the hospital's profile logo", '09120000002', '/hospital/profile', /\/command\/staff\/profile\/logo\?v=file-hospital-logo$/],
  ["the hospital's account card", '09120000002', '/account', /\/files\/file-hospital-logo\/content$/],
  ["the car wash's organisation gallery", '09120000019', '/gallery', /\/command\/staff\/profile\/gallery\/[^/]+\/content$/],
  ["the shop's logo in its header", '09120000013', '/', /\/automotive\/shops\/pars-parts\/media\/logo\?v=logo-pars-1$/],
  ["the pharmacy's media", '09120000005', '/pharmacy/media', /\/command\/staff\/pharmacy\/media\/logo\/content\?v=file-pharmacy-logo$/],
  ["the pharmacy's product picture", '09120000005', '/products', /\/files\/file-pharmacy-logo\/content$/],
  ["the laboratory's logo on the more tab", '09120000003', '/more', /\/files\/file-lab-logo\/content$/],
  ["the doctor's portrait on the home tab", '09120000001', '/', /\/files\/file-portrait-[^/]+\/content$/],
];

test.describe('stored pictures', () => {
  for (const [name, phone, route, address] of SCREENS) {
    test(`${name} is read from its endpoint`, async ({ page }) => {
      const answered: Response[] = [];
      page.on('response', (response) => {
        if (isPicture(response)) answered.push(response);
      });
      // Kept as a promise and awaited at the end; waiting here would block, as nothing has been
      // opened yet.
      const picture = page.waitForResponse((response) => address.test(response.url()));
      await page.goto('/');
      await signIn(page, phone);
      // The home route is already open after sign-in. For the others, the tab bar has to show
      // first, as a sign that the sign-in is complete before the page is left.
      if (route !== '/') {
        await expect(page.getByTestId('tab-index')).toBeVisible();
        await page.goto(route);
      }
      expect((await picture).status()).toBe(200);
      // Failures are turned into "status address" strings, so a broken picture is named in the
      // report.
      expect(answered.filter((response) => response.status() !== 200).map((response) => `${response.status()} ${response.url()}`)).toEqual([]);
    });
  }
});
