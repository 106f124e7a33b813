import { readWalletPage } from './providerWallet';

describe('the wallet page', () => {
  it('reads a page and refuses another shape', () => {
    expect(readWalletPage({ wallet: { id: 'w', currency: 'IRR' }, ledger: [], pagination: { page: 2, totalPages: 3 } })?.pagination).toEqual({ page: 2, totalPages: 3 });
    expect(readWalletPage(null)).toBeNull();
    expect(() => readWalletPage({ wallet: {}, ledger: 'x' })).toThrow();
    expect(() => readWalletPage([])).toThrow();
  });
});
