import { readStorefront } from './pharmacy';

describe('the storefront answer', () => {
  it('reads an empty shelf when the server lists no products', () => {
    expect(readStorefront({ items: [] }).items).toEqual([]);
  });

  it.each([
    ['no stock entries', []],
    ['no stock member', undefined],
    ['one stock entry', [{ onHand: 4, available: 4, availabilityStatus: 'AVAILABLE' }]],
  ])('reads a product with %s as data', (_name, inventories) => {
    expect(readStorefront({ items: [{ id: 'p1', inventories }] }).items).toEqual([{ id: 'p1', inventories }]);
  });

  it.each([
    ['a record without its product list', {}],
    ['a record with only the options', { options: { brands: [] } }],
    ['products that are no list', { items: { id: 'p1' } }],
    ['a list for the record', [{ id: 'p1' }]],
    ['stock that is no list', { items: [{ id: 'p1', inventories: { onHand: 4 } }] }],
    ['stock entries that are no records', { items: [{ id: 'p1', inventories: [4] }] }],
  ])('fails %s rather than showing an empty shelf', (_name, answer) => {
    expect(() => readStorefront(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});
