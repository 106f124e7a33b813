// The provider's own registration data as a server-driven form, with the
// verification of a changed phone or e-mail; the profile-completeness
// checklist; and the AI sponsored presentation. Plain calls: the screens keep
// the answers in the cache under the keys below.

import type { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';

type Signal = AbortSignal | undefined;

/**
 * Takes the place of a null or undefined membership id, so the key keeps its three parts:
 * registrationInfo(undefined) gives ['provider', 'registration-info', '__none__']. An empty string
 * passes through `??` unchanged, which is why profileCompletenessQuery turns it into null before
 * building its key.
 */
const NONE = '__none__';

/** The form runtime the registration form is read and saved in; only those two requests carry it. */
export const REGISTRATION_FORM_RUNTIME_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'X-Viska-Form-Runtime': '2' });

/**
 * Fifteen seconds, for the registration record and the completeness record. Within that time a
 * screen that mounts again takes the cached record without a request, unless it has been
 * invalidated.
 */
export const REGISTRATION_STALE_TIME_MS = 15_000;

/**
 * Reads, direct cache writes and invalidation all have to build their keys here. The cache matches
 * keys by content, so a changed literal or order in one place would leave a saved record where no
 * screen reads it.
 */
export const REGISTRATION_KEYS = {
  registrationInfo: (membershipId: string | null | undefined) => ['provider', 'registration-info', membershipId ?? NONE] as const,
  profileCompleteness: (membershipId: string | null | undefined) =>
    ['provider', 'profile-completeness', membershipId ?? NONE] as const,
  aiSponsorship: () => ['provider', 'ai-sponsorship'] as const,
};

/** The payment page changes the sponsorship record on the server. */
export function refreshAiSponsorship(client: QueryClient): Promise<void> {
  // Marks the record stale and reads it again if a screen is watching it. The promise waits for
  // that read; useAiSponsorshipCheckout drops it so that the press can finish first.
  return client.invalidateQueries({ queryKey: REGISTRATION_KEYS.aiSponsorship() });
}

// ---- records ----------------------------------------------------------------------

export type RegistrationEditPolicy = 'DIRECT' | 'REVIEW' | 'VERIFY_PHONE' | 'VERIFY_EMAIL';

/**
 * readRegistrationInfo guarantees a non-empty `key`, a string `label` and an `options` array. The
 * other members arrive as the server sent them, so this type is no proof of their shape at run
 * time.
 */
export type RegistrationPortalField = {
  key: string;
  label: string;
  type: string;
  required: boolean;
  maxLength: number | null;
  placeholder: string | null;
  hint: string | null;
  options: { value: string; label: string }[];
  searchable: boolean;
  allowCustomOptions: boolean;
  customOptionMaxLength: number | null;
  section: string | null;
  scope: string;
  editPolicy: RegistrationEditPolicy;
  validation: {
    /**
     * Left unknown because no reader checks it; narrow it before use.
     */
    visibleWhen?: unknown;
    min?: number | null;
    max?: number | null;
    minLength?: number | null;
    maxLength?: number | null;
    integer?: boolean;
    pattern?: string | null;
  } | null;
};

export type RegistrationTopValues = {
  displayName: string;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
  city: string;
  message: string;
};

export type RegistrationPortalInfo = {
  title: string;
  categorySlug: string;
  readOnly: boolean;
  /**
   * Becomes null when the answer holds no record here; the members inside are not checked.
   */
  review: { status: 'PENDING' | 'REJECTED' | 'ROLLED_BACK'; reason: string | null; rollbackReason: string | null } | null;
  values: RegistrationTopValues & { details: Record<string, unknown> };
  fields: RegistrationPortalField[];
};

export type RegistrationUpdateBody = RegistrationTopValues & { details: Record<string, unknown> };

export type ContactChannel = 'PHONE' | 'EMAIL';
export type ContactVerificationRequest = { channel: ContactChannel; value: string };
/**
 * `requestId` ties the two steps together: it has to come back with the code in
 * ContactVerificationConfirm. requestContactCode rejects a ticket whose id is missing or empty.
 */
export type ContactVerificationTicket = { requestId: string; target: string };
export type ContactVerificationConfirm = { channel: ContactChannel; requestId: string; code: string };

export type CompletenessAction =
  | 'REGISTRATION'
  | 'VERIFICATION'
  | 'DOCUMENTS'
  | 'SPECIALTIES'
  | 'AVAILABILITY'
  | 'SERVICES'
  | 'ORGANIZATION';

/**
 * readCompleteness demands four finite numbers and two arrays, but does not compare the counts
 * with the lists.
 */
export type ProfileCompleteness = {
  completeness: number;
  completedCount: number;
  totalCount: number;
  missingCount: number;
  sections: { section: string; completed: number; total: number; completeness: number }[];
  items: { key: string; label: string; section: string; completed: boolean; action: CompletenessAction }[];
};

/**
 * The reader checks just that the status is a string, so a value outside this union can reach a
 * screen. Code that branches on it needs a default case.
 */
export type AiSponsorshipStatus = 'DISABLED' | 'NOT_REQUESTED' | 'PENDING' | 'ACTIVE' | 'SCHEDULED' | 'EXPIRED';

export type AiSponsorship = {
  status: AiSponsorshipStatus;
  provider: { publicName: string };
  config: {
    enabled: boolean;
    paymentReady: boolean;
    paymentMessage: string | null;
    priceAzn: number;
    sponsorBadgeText: string | null;
    label: string | null;
    help: string | null;
  };
};

export type AiSponsorshipCheckout = { mode: string; transaction?: { redirectUrl: string } | null };

/** The channel a field's edit policy verifies, or null when it needs no verification. */
export function contactChannelFor(editPolicy: string): ContactChannel | null {
  // DIRECT, REVIEW and any unknown policy fall through to null.
  if (editPolicy === 'VERIFY_PHONE') return 'PHONE';
  if (editPolicy === 'VERIFY_EMAIL') return 'EMAIL';
  return null;
}

/** The form field that a completeness item of action REGISTRATION names, when it names one. */
export function completenessFieldKey(item: { key: string; action: string }): string | null {
  const prefix = 'registration.';
  if (item.action !== 'REGISTRATION' || !item.key.startsWith(prefix)) return null;
  // 'registration.contactPhone' gives 'contactPhone'. The bare prefix leaves an empty string,
  // which `||` turns into null, so a caller never gets an empty field key.
  return item.key.slice(prefix.length) || null;
}

// ---- registration portal ----------------------------------------------------------

export function getProviderRegistrationInfo(signal?: Signal) {
  // The headers are copied because the shared object is frozen. The type argument checks nothing
  // at run time; registrationInfoQuery passes the answer through readRegistrationInfo.
  return apiRequest<RegistrationPortalInfo>('/registration/portal', { headers: { ...REGISTRATION_FORM_RUNTIME_HEADERS }, signal });
}

/**
 * The answer is the whole record, not the changed part, so saveRegistrationInfo can put it in the
 * cache without a second read.
 */
export function updateProviderRegistrationInfo(body: RegistrationUpdateBody) {
  return apiRequest<RegistrationPortalInfo>('/registration/portal', {
    method: 'PATCH',
    headers: { ...REGISTRATION_FORM_RUNTIME_HEADERS },
    body,
  });
}

export function requestProviderContactVerification(body: ContactVerificationRequest) {
  return apiRequest<ContactVerificationTicket>('/registration/portal/contact-verification/request', { method: 'POST', body });
}

export function confirmProviderContactVerification(body: ContactVerificationConfirm) {
  // Answers with the registration record rather than a bare confirmation, because the confirmed
  // contact is part of it. confirmContactCode stores it as a save does.
  return apiRequest<RegistrationPortalInfo>('/registration/portal/contact-verification/confirm', { method: 'POST', body });
}

// ---- completeness -----------------------------------------------------------------

export function getProviderProfileCompleteness(signal?: Signal) {
  return apiRequest<ProfileCompleteness>('/registration/portal/completeness', { signal });
}

// ---- AI sponsorship ---------------------------------------------------------------

export function getAiSponsorship(signal?: Signal) {
  return apiRequest<AiSponsorship>('/provider/ai-sponsorship', { signal });
}

export function createAiSponsorshipRequest() {
  return apiRequest<AiSponsorship>('/provider/ai-sponsorship/request', { method: 'POST', body: {} });
}

export function withdrawAiSponsorshipRequest() {
  return apiRequest<AiSponsorship>('/provider/ai-sponsorship/request', { method: 'DELETE' });
}

/** Starts the payment; the payment page returns to `returnUrl` when one is given. */
export function checkoutAiSponsorship(returnUrl?: string | null) {
  // Null, undefined and blank text all become '', and the body is then sent as {} without a
  // `returnUrl` member.
  const address = typeof returnUrl === 'string' ? returnUrl.trim() : '';
  return apiRequest<AiSponsorshipCheckout>('/provider/ai-sponsorship/checkout', {
    method: 'POST',
    body: address ? { returnUrl: address } : {},
  });
}
