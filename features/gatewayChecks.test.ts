// The shop and the car wash each check a gateway address with their own rule,
// and the two differ on purpose over odd addresses (each rule's own tests hold
// those). What they share is the one gateway host setting: both read it, so an
// ordinary payment address of the configured gateway opens in both and one of
// another gateway in neither.
import { setApiBaseUrlForTests } from '../core/config';
import { startPayAddressAllowed } from './automotive/wallet/walletRules';
import { isStartPayAddress } from './marketplace/shop/payments';

describe('the two gateway checks, different by design, read the one gateway setting', () => {
  afterEach(() => setApiBaseUrlForTests(null));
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
