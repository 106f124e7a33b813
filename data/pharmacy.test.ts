import { readProfile, readStorefront } from './pharmacy';

describe('the storefront answer', () => {
  it.each([
    ['an empty product list', { items: [] }],
    ['no product list', {}],
    ['a null product list', { items: null }],
    ['only the options', { options: { brands: [] } }],
  ])('reads %s as an empty shelf', (_name, answer) => {
    expect(readStorefront(answer).items).toEqual([]);
  });

  it('reads absent choice lists as empty', () => {
    expect(readStorefront({ items: [], options: { brands: null } }).options).toMatchObject({ brands: [], units: [], categories: [] });
  });

  it.each([
    ['no stock entries', []],
    ['no stock member', undefined],
    ['one stock entry', [{ onHand: 4, available: 4, availabilityStatus: 'AVAILABLE' }]],
  ])('reads a product with %s as data', (_name, inventories) => {
    expect(readStorefront({ items: [{ id: 'p1', inventories }] }).items).toEqual([{ id: 'p1', inventories }]);
  });

  it.each([
    ['the empty body', null],
    ['products that are no list', { items: { id: 'p1' } }],
    ['products as a text', { items: 'none' }],
    ['a list for the record', [{ id: 'p1' }]],
    ['choices that are no list', { items: [], options: { brands: 'x' } }],
    ['stock that is no list', { items: [{ id: 'p1', inventories: { onHand: 4 } }] }],
    ['stock entries that are no records', { items: [{ id: 'p1', inventories: [4] }] }],
  ])('fails %s rather than showing an empty shelf', (_name, answer) => {
    expect(() => readStorefront(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});

describe('the pharmacy profile answer', () => {
  it.each([
    ['an organisation and its branches', { organization: { name: 'Şəfa' }, branches: [{ id: 'b1' }] }, 1],
    ['an organisation of nothing but nulls and a name', { organization: { name: 'Şəfa', displayName: null }, branches: [] }, 0],
  ])('reads %s', (_name, answer, branches) => {
    expect(readProfile(answer).branches).toHaveLength(branches);
  });

  it.each([
    ['no organisation', { branches: [] }],
    ['an organisation of none of its members', { organization: {}, branches: [] }],
    ['an organisation of other members only', { organization: { unexpected: true }, branches: [] }],
    ['an organisation of nulls only', { organization: { name: null, displayName: null }, branches: [] }],
    ['branches without ids', { organization: { name: 'Şəfa' }, branches: [{ name: 'Mərkəz' }] }],
  ])('fails %s rather than filling a form of blanks', (_name, answer) => {
    expect(() => readProfile(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});
