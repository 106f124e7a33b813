import { readStorefront } from './pharmacy';

describe('the storefront answer', () => {
  it('reads an empty shelf when the server lists no products', () => {
    expect(readStorefront({ items: [] }).items).toEqual([]);
  });

  it.each([
    ['a record without its product list', {}],
    ['a record with only the options', { options: { brands: [] } }],
    ['products that are no list', { items: { id: 'p1' } }],
    ['a list for the record', [{ id: 'p1' }]],
  ])('fails %s rather than showing an empty shelf', (_name, answer) => {
    expect(() => readStorefront(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});
