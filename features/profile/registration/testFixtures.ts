// A registration field with plain defaults, for tests.
import type { RegistrationPortalField } from '../../../data/registration';

/**
 * The defaults are spread first, so whatever `extra` names wins, even an explicit undefined. The
 * label follows the argument: portalField('city') is labelled 'city' unless `extra` brings its
 * own.
 */
export function portalField(key: string, extra: Partial<RegistrationPortalField> = {}): RegistrationPortalField {
  return {
    key,
    label: key,
    type: 'text',
    required: false,
    maxLength: null,
    placeholder: null,
    hint: null,
    options: [],
    searchable: false,
    allowCustomOptions: false,
    customOptionMaxLength: null,
    section: 'A',
    scope: 'details',
    editPolicy: 'DIRECT',
    validation: null,
    ...extra,
  };
}
