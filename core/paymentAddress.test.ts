/*
 * Checks which hosts count as loopback and which payment addresses may open. The host check runs
 * on bare names and on hostnames taken from parsed URLs; the address check pairs each address with
 * an API base, since plain http depends on both.
 */
import { isLoopbackHost, paymentAddressAllowed } from './paymentAddress';

const LOOPBACK_API = 'http://127.0.0.1:8787/api/v1';
const PUBLIC_API = 'https://api.velmo.example/api/v1';

describe('a loopback host', () => {
  it.each([
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['127.0.0.1.evil.example', false],
    ['128.0.0.1', false],
    ['localhost.example', false],
    ['', false],
  ])('%j is loopback: %s', (hostname, loopback) => {
    expect(isLoopbackHost(hostname)).toBe(loopback);
  });

  it.each([
    ['http://localhost:8787/x', true],
    ['http://[::1]:8787/x', true],
    ['http://127.0.0.1/x', true],
    ['http://0x7f000001/x', true],
    ['http://velmo.example/x', false],
  ])('the hostname a URL gives for %s is loopback: %s', (address, loopback) => {
    // The URL parser rewrites an IPv4 host in dotted form, so 0x7f000001 arrives here as
    // 127.0.0.1.
    expect(isLoopbackHost(new URL(address).hostname)).toBe(loopback);
  });
});

describe('the payment address', () => {
  it.each([
    ['https://www.zarinpal.com/pg/StartPay/A1', PUBLIC_API, true],
    ['https://www.zarinpal.com/pg/StartPay/A1', LOOPBACK_API, true],
    ['http://127.0.0.1:8787/gateway/sponsorship/A1', LOOPBACK_API, true],
    ['http://localhost:8801/gateway/sponsorship/A1', 'http://localhost:8801/api/v1', true],
    ['http://127.0.0.1:8787/gateway/sponsorship/A1', PUBLIC_API, false],
    ['http://pay.example/A1', LOOPBACK_API, false],
    ['http://127.0.0.1.evil.example/A1', LOOPBACK_API, false],
    ['javascript:alert(1)', LOOPBACK_API, false],
    ['intent://pay#Intent;end', PUBLIC_API, false],
    ['not an address', PUBLIC_API, false],
  ])('%s with the API at %s may open: %s', (address, api, allowed) => {
    // The same http loopback address passes with the loopback API and fails with the public one;
    // https passes with either.
    expect(paymentAddressAllowed(address, api)).toBe(allowed);
  });
});

