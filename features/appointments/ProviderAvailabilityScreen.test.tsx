/*
 * Calls availabilityEditorFor with hand-made memberships and compares the returned editor name; no
 * editor is rendered. The rows cover the automotive kind, the laboratory types and the standard
 * fallback.
 */
import type { Membership } from '../../core/authTypes';
import { availabilityEditorFor } from './ProviderAvailabilityScreen';

jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

/**
 * Extra replaces whole top-level fields, so a row that passes an organization or a provider
 * profile must give it complete.
 */
function membership(extra: Partial<Membership>): Membership {
  return { id: 'm1', role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: '' }, organization: null, branch: null, providerProfile: null, ...extra };
}

// The automotive row also has the type LABORATORY, so it fails if the type is tested before the
// kind. The LAB profile row shows that only the organisation's type leads to the laboratory
// editor.
describe('the editor of the availability route', () => {
  it.each([
    ['an organisation type "laboratory" in lower case', membership({ organization: { id: 'o', type: 'laboratory' } }), 'laboratory'],
    ['the type "LAB"', membership({ organization: { id: 'o', type: 'LAB', providerKind: 'LAB' } }), 'laboratory'],
    ['an automotive kind whatever the type', membership({ organization: { id: 'o', type: 'LABORATORY', providerKind: 'CAR_WASH' } }), 'automotive'],
    ['a LAB profile without an organisation type', membership({ providerProfile: { id: 'p', providerKind: 'LAB' } }), 'standard'],
    ['the type "DIAGNOSTIC_CENTER"', membership({ organization: { id: 'o', type: 'DIAGNOSTIC_CENTER' } }), 'standard'],
    ['a doctor', membership({ providerProfile: { id: 'p', providerKind: 'DOCTOR' } }), 'standard'],
    ['no membership', null, 'standard'],
  ])('for %s is %p', (_name, active, editor) => {
    expect(availabilityEditorFor(active)).toBe(editor);
  });
});
