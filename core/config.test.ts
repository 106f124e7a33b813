import { paymentGatewayOrigin, setApiBaseUrlForTests, webOrigin, webOriginOf } from './config';

describe('the payment gateway setting', () => {
  afterEach(() => setApiBaseUrlForTests(null));

  it.each([
    [undefined, 'https://www.zarinpal.com'],
    ['', 'https://www.zarinpal.com'],
    ['  ', 'https://www.zarinpal.com'],
    ['sandbox.zarinpal.com', 'https://sandbox.zarinpal.com'],
    [' Sandbox.ZarinPal.com ', 'https://sandbox.zarinpal.com'],
  ])('%j names the gateway at %s', (setting, origin) => {
    expect(paymentGatewayOrigin(setting)).toBe(origin);
  });

  it('"local" names the server that serves the app, on whatever port it runs', () => {
    setApiBaseUrlForTests('http://127.0.0.1:8803/api/v1');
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
    setApiBaseUrlForTests(base);
    expect(webOrigin()).toBe(origin);
  });
});
