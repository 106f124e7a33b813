// What the patient card shows of a profile: every value trimmed, and the
// fixed empty text in place of a missing one.

import { displayPhone } from '../../../core/phone';
import { isRecord, stringOrEmpty } from '../../../core/records';
import type { PatientProfile } from '../../../data/customers';

export const NO_VALUE = 'اطلاعاتی موجود نیست';

/** A trimmed value, or the empty text. */
export function shown(value: unknown): string {
  const text = stringOrEmpty(value).trim();
  return text === '' ? NO_VALUE : text;
}

/** A phone number as `shown`, held left to right. */
export function shownPhone(value: unknown): string {
  const text = shown(value);
  return text === NO_VALUE ? text : displayPhone(text);
}

/** First name, a blank and last name as they are; a missing part shows as nothing. */
export function cardName(profile: Pick<PatientProfile, 'firstName' | 'lastName'>): string {
  return `${stringOrEmpty(profile.firstName)} ${stringOrEmpty(profile.lastName)}`;
}

/** The first ten characters of the date of birth, or null without one. */
export function birthDay(value: unknown): string | null {
  const text = stringOrEmpty(value);
  return text === '' ? null : text.slice(0, 10);
}

export function addressText(address: PatientProfile['addressJson'] | unknown): string {
  if (!isRecord(address)) return NO_VALUE;
  const { district, city, line1 } = address;
  return shown([district, city, line1].map(stringOrEmpty).filter((part) => part !== '').join(', '));
}

export function hasEmergencyContact(profile: Pick<PatientProfile, 'emergencyContactName' | 'emergencyContactPhone'>): boolean {
  return stringOrEmpty(profile.emergencyContactName) !== '' || stringOrEmpty(profile.emergencyContactPhone) !== '';
}

/** The route parameter: the first of a list, the empty text when missing. */
export function routeId(param: string | string[] | undefined): string {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' ? value : '';
}

export function isProfile(value: unknown): value is PatientProfile {
  return isRecord(value);
}
