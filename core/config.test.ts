/*
 * Checks how the one API base setting becomes the other addresses the app uses: the payment
 * gateway's origin, the web origin, and the full address of a path from the server. The base sits
 * in a module-level cache shared by these functions, so each group resets it to null after every
 * test; the next reader then resolves the build setting afresh.
 */
import { paymentGatewayOrigin, setApiBaseUrlForTests, webAddress, webOrigin, webOriginOf } from './config';

describe('the payment gateway setting', () => {
  afterEach(() => setApiBaseUrlForTests(null));

  it.each([
    [undefined, 'https://www.zarinpal.com'],
    ['', 'https://www.zarinpal.com'],
    ['  ', 'https://www.zarinpal.com'],
    ['sandbox.zarinpal.com', 'https://sandbox.zarinpal.com'],
    [' Sandbox.ZarinPal.com ', 'https://sandbox.zarinpal.com'],
  ])('%j names the gateway at %s', (setting, origin) => {
    // Passing undefined triggers the default parameter, so that row reads
    // EXPO_PUBLIC_PAYMENT_GATEWAY_HOST and needs it unset or blank in the test run. A blank
    // setting trims to "" and falls back to the default host.
    expect(paymentGatewayOrigin(setting)).toBe(origin);
  });

  it('"local" names the server that serves the app, on whatever port it runs', () => {
    setApiBaseUrlForTests('http://127.0.0.1:8803/api/v1');
    // The port comes from the API base: "local" is answered by webOrigin(), which cuts "/api/v1"
    // off and keeps the http scheme instead of putting https in front.
    expect(paymentGatewayOrigin('local')).toBe('http://127.0.0.1:8803');
    expect(paymentGatewayOrigin(' LOCAL ')).toBe('http://127.0.0.1:8803');
  });
});

describe('the web origin', () => {
  afterEach(() => setApiBaseUrlForTests(null));

  it.each([
    ['https://api.velmo.test/api/v1', 'https://api.velmo.test'],
    ['https://api.velmo.test/api/v1/', 'https://api.velmo.test'],
    ['https://api.velmo.test/gateway/api/v1', 'https://api.velmo.test/gateway'],
    ['https://api.velmo.test/api/v1/extra', 'https://api.velmo.test/api/v1/extra'],
    ['https://api.velmo.test/gateway', 'https://api.velmo.test/gateway'],
  ])('of %s is %s', (base, origin) => {
    expect(webOriginOf(base)).toBe(origin);
    // The setter drops trailing slashes before caching, so only the direct call above meets the
    // base that still ends in "/".
    setApiBaseUrlForTests(base);
    expect(webOrigin()).toBe(origin);
  });
});

describe('a path the server gives, as an address', () => {
  afterEach(() => setApiBaseUrlForTests(null));

  const ORIGIN = 'https://api.velmo.test';
  it.each([
    ['a path', '/media/a.png', `${ORIGIN}/media/a.png`],
    ['a path without its leading slash', 'media/a.png', `${ORIGIN}/media/a.png`],
    ['a path that would run on into the host name', '.evil.test/a.png', `${ORIGIN}/.evil.test/a.png`],
    ['a name that only begins like a scheme', 'httpx/logo.png', `${ORIGIN}/httpx/logo.png`],
    ['another scheme', 'httpx://cdn.test/a.png', `${ORIGIN}/httpx://cdn.test/a.png`],
    ['a scheme without its two slashes', 'http:/cdn.test/a.png', `${ORIGIN}/http:/cdn.test/a.png`],
    ['a path of another host', '//evil.test/x', `${ORIGIN}/evil.test/x`],
    ['three slashes', '///x', `${ORIGIN}/x`],
    ['a query alone', '?v=1', `${ORIGIN}/?v=1`],
    ['nothing', '', `${ORIGIN}/`],
    ['an https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a scheme in capitals', 'HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['a scheme in mixed case', 'Https://cdn.test', 'Https://cdn.test'],
  ])('%s: %j is %j', (_name, path, address) => {
    setApiBaseUrlForTests(`${ORIGIN}/api/v1`);
    expect(webAddress(path)).toBe(address);
    // The default origin is webOrigin(), worked out from the base set above, so both calls must
    // agree.
    expect(webAddress(path, ORIGIN)).toBe(address);
  });

  it.each([
    ['with a last slash', 'https://api.velmo.test/', 'a.png', 'https://api.velmo.test/a.png'],
    ['with a path of its own', 'https://api.velmo.test/gateway', '/a.png', 'https://api.velmo.test/gateway/a.png'],
    ['on a port', 'http://127.0.0.1:8803', 'a.png', 'http://127.0.0.1:8803/a.png'],
  ])('an origin %s takes one "/" before the path', (_name, origin, path, address) => {
    // Slashes are trimmed on both sides of the join, while a path inside the origin, such as
    // "/gateway", is kept.
    expect(webAddress(path, origin)).toBe(address);
  });
});
