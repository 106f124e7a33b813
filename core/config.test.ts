import { isStartPayAddress } from '../features/marketplace/shop/payments';
import { startPayAddressAllowed } from '../features/automotive/wallet/walletRules';
import { paymentGatewayOrigin, setApiBaseUrlForTests } from './config';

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

  describe('every gateway check reads the one setting', () => {
    const saved = process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_HOST;
    afterEach(() => {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_HOST;
      else process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_HOST = saved;
    });

    it.each([
      [undefined, 'https://www.zarinpal.com/pg/StartPay/A1', 'https://sandbox.zarinpal.com/pg/StartPay/A1'],
      ['sandbox.zarinpal.com', 'https://sandbox.zarinpal.com/pg/StartPay/A1', 'https://www.zarinpal.com/pg/StartPay/A1'],
      ['local', 'http://127.0.0.1:8803/pg/StartPay/A1', 'https://www.zarinpal.com/pg/StartPay/A1'],
    ])('with the setting %j the shop and the car wash both open %s and both refuse %s', (setting, accepted, refused) => {
      setApiBaseUrlForTests('http://127.0.0.1:8803/api/v1');
      if (setting === undefined) delete process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_HOST;
      else process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_HOST = setting;
      expect([isStartPayAddress(accepted), startPayAddressAllowed(accepted)]).toEqual([true, true]);
      expect([isStartPayAddress(refused), startPayAddressAllowed(refused)]).toEqual([false, false]);
    });
  });
});
