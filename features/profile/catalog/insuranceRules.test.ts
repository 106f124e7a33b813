/*
 * Checks the rules behind the insurers screen without rendering it: the menu-based gate, the
 * search, and the logo's initials, address and size.
 */
import { membershipToProviderKind } from '../../../core/providerKinds';
import type { Insurer } from '../../../data/catalog';
import { filterInsurers, insuranceGateOpen, insurerInitials, insurerLogoUrl, logoBox } from './insuranceRules';

const insurer = (id: string, name: string, key: string, logoUrl?: string): Insurer => ({ id, name, key, metadataJson: { logoUrl } });

describe('insurance gate', () => {
  it.each(['DOCTOR', 'ORGANIZATION', 'LAB', 'HOME_CARE', 'CAR_WASH'])('stays closed for %s', (kind) => {
    expect(insuranceGateOpen({ key: kind, ownerEntity: 'PROVIDER' } as never)).toBe(false);
  });

  it('stays closed without a membership', () => {
    expect(insuranceGateOpen(membershipToProviderKind(undefined))).toBe(false);
  });
});

describe('insurer filter', () => {
  const list = [insurer('a', 'İpək Sığorta', 'ipek'), insurer('b', 'Paşa', 'pasha-life'), insurer('c', 'Dana', 'dana')];

  it.each([
    ['', ['a', 'b', 'c']],
    ['  ipək ', ['a']],
    ['İPƏK', ['a']],
    ['ıpək', []],
    ['life', ['b']],
    ['zzz', []],
  ])('%j keeps %j', (search, ids) => {
    expect(filterInsurers(list, search).map((i) => i.id)).toEqual(ids);
  });
});

describe('insurer logo', () => {
  // At most two words count, and the capital of i is İ; a blank name gives a dash.
  it.each([
    ['Bimeh Dana Asia', 'BD'],
    ['dana', 'D'],
    ['  ', '—'],
    ['ilkin sığorta', 'İS'],
  ])('%j gives the initials %j', (name, initials) => {
    expect(insurerInitials(name)).toBe(initials);
  });

  it('takes a trimmed address, none when blank', () => {
    expect(insurerLogoUrl(insurer('a', 'x', 'x', ' https://cdn/x.png '))).toBe('https://cdn/x.png');
    expect(insurerLogoUrl(insurer('a', 'x', 'x', '  '))).toBeNull();
  });

  // A height of 20 gives a width of 20 × 1.55 = 31; its font would round to 5 and is held at 8.
  it('sizes the default box 56 by 36 with 9-point initials', () => {
    expect(logoBox()).toEqual({ width: 56, height: 36, fontSize: 9 });
    expect(logoBox(20)).toEqual({ width: 31, height: 20, fontSize: 8 });
  });
});
