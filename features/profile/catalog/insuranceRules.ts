// Rules of the accepted-insurers screen: its gate, the catalogue filter and
// the initials and address of an insurer's logo.

import { buildProviderMenu } from '../../../core/providerMenu';
import type { ProviderKind } from '../../../core/providerKinds';
import type { Insurer } from '../../../data/catalog';

/** Open only when the kind's provider menu offers an insurance item; the menu model offers none today. */
export function insuranceGateOpen(kind: ProviderKind | null | undefined): boolean {
  return buildProviderMenu(kind ?? null).some((group) => group.items.some((item) => item.key === 'insurance'));
}

export function filterInsurers(insurers: Insurer[], search: string): Insurer[] {
  const needle = search.trim().toLocaleLowerCase('az-AZ');
  if (needle === '') return insurers;
  const has = (value: unknown) => typeof value === 'string' && value.toLocaleLowerCase('az-AZ').includes(needle);
  return insurers.filter((insurer) => has(insurer.name) || has(insurer.key));
}

export function insurerInitials(name: unknown): string {
  const pieces = typeof name === 'string' ? name.split(/\s+/).filter((piece) => piece !== '') : [];
  const initials = pieces
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0].toLocaleUpperCase('az'))
    .join('');
  return initials === '' ? '—' : initials;
}

export function insurerLogoUrl(insurer: Pick<Insurer, 'metadataJson'> | null | undefined): string | null {
  const url = insurer?.metadataJson?.logoUrl;
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
}

export function logoBox(size = 36): { width: number; height: number; fontSize: number } {
  return { width: Math.round(size * 1.55), height: size, fontSize: Math.max(8, Math.round(size * 0.24)) };
}
