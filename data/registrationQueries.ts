// The cached reads of the registration module and the writes that put the
// server's answer in their place. They call the requests of ./registration
// through its exports, so a test that stands in for a request still runs the
// readers and the cache rules here.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { invalidAnswerError } from '../core/apiError';
import { paymentAddressAllowed } from '../core/paymentAddress';
import { openBrowserUrl } from '../core/platform/browser';
import { isRecord, stringOrNull } from '../core/records';
import {
  REGISTRATION_KEYS,
  REGISTRATION_STALE_TIME_MS,
  checkoutAiSponsorship,
  confirmProviderContactVerification,
  getAiSponsorship,
  getProviderProfileCompleteness,
  getProviderRegistrationInfo,
  refreshAiSponsorship,
  requestProviderContactVerification,
  updateProviderRegistrationInfo,
  withdrawAiSponsorshipRequest,
  type AiSponsorship,
  type AiSponsorshipCheckout,
  type AiSponsorshipStatus,
  type ContactVerificationConfirm,
  type ContactVerificationRequest,
  type ProfileCompleteness,
  type RegistrationPortalField,
  type RegistrationPortalInfo,
  type RegistrationUpdateBody,
} from './registration';

// ---- registration portal ----------------------------------------------------------

/** The record as the screen may use it; an answer of another shape is an error. */
export function readRegistrationInfo(raw: unknown): RegistrationPortalInfo {
  if (!isRecord(raw) || !Array.isArray(raw.fields) || !isRecord(raw.values)) throw invalidAnswerError(200, raw);
  const fields = raw.fields.filter((f): f is RegistrationPortalField => isRecord(f) && typeof f.key === 'string' && f.key !== '');
  const values = raw.values as Record<string, unknown>;
  return {
    ...(raw as unknown as RegistrationPortalInfo),
    fields: fields.map((f) => ({ ...f, label: typeof f.label === 'string' ? f.label : f.key, options: Array.isArray(f.options) ? f.options.filter(isOption) : [] })),
    values: { ...(values as RegistrationPortalInfo['values']), details: isRecord(values.details) ? values.details : {} },
    review: isRecord(raw.review) ? (raw.review as RegistrationPortalInfo['review']) : null,
  };
}

function isOption(option: unknown): option is { value: string; label: string } {
  return isRecord(option) && typeof option.value === 'string' && typeof option.label === 'string';
}

export function registrationInfoQuery(membershipId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: REGISTRATION_KEYS.registrationInfo(membershipId),
    queryFn: async ({ signal }) => readRegistrationInfo(await getProviderRegistrationInfo(signal)),
    staleTime: REGISTRATION_STALE_TIME_MS,
    enabled: enabled && membershipId !== null,
  });
}

/**
 * The answer of a change replaces the record held, with no second read. Hands
 * back the record as the cache now holds it: an answer equal to the one held
 * keeps the held one's reference.
 */
function replaceRegistrationInfo(client: QueryClient, membershipId: string | null, record: RegistrationPortalInfo): RegistrationPortalInfo {
  client.setQueryData(REGISTRATION_KEYS.registrationInfo(membershipId), record);
  return client.getQueryData<RegistrationPortalInfo>(REGISTRATION_KEYS.registrationInfo(membershipId)) ?? record;
}

async function saveRegistrationInfo(client: QueryClient, membershipId: string | null, body: RegistrationUpdateBody): Promise<RegistrationPortalInfo> {
  return replaceRegistrationInfo(client, membershipId, readRegistrationInfo(await updateProviderRegistrationInfo(body)));
}

/** The save hands back the record the cache now holds. */
export function useRegistrationInfoSave(membershipId: string | null) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: RegistrationUpdateBody) => saveRegistrationInfo(client, membershipId, body) });
}

export type ContactCodeTicket = { id: string; target: string | null };

/** The code sent to the new contact; an answer naming no request is a failure. */
export async function requestContactCode(body: ContactVerificationRequest): Promise<ContactCodeTicket> {
  const ticket = await requestProviderContactVerification(body);
  if (!ticket || typeof ticket.requestId !== 'string' || ticket.requestId === '') throw new Error('');
  return { id: ticket.requestId, target: typeof ticket.target === 'string' && ticket.target !== '' ? ticket.target : null };
}

/** A confirmed code changes the contact: the server's record replaces the one held. */
export async function confirmContactCode(client: QueryClient, membershipId: string | null, body: ContactVerificationConfirm): Promise<RegistrationPortalInfo> {
  return replaceRegistrationInfo(client, membershipId, readRegistrationInfo(await confirmProviderContactVerification(body)));
}

export function useContactCodeRequest() {
  return useMutation({ mutationFn: requestContactCode });
}

export function useContactCodeConfirm(membershipId: string | null) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: ContactVerificationConfirm) => confirmContactCode(client, membershipId, body) });
}

// ---- completeness -----------------------------------------------------------------

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The record when the answer has its shape; a broken answer is a failed read, never an empty card. */
export function readCompleteness(answer: unknown): ProfileCompleteness {
  if (
    !isRecord(answer) ||
    !isCount(answer.completeness) ||
    !isCount(answer.completedCount) ||
    !isCount(answer.totalCount) ||
    !isCount(answer.missingCount) ||
    !Array.isArray(answer.sections) ||
    !Array.isArray(answer.items)
  ) {
    throw new Error('profile completeness answer has the wrong shape');
  }
  return {
    ...(answer as ProfileCompleteness),
    sections: answer.sections.filter(isRecord) as ProfileCompleteness['sections'],
    items: answer.items.filter((item) => isRecord(item) && typeof item.key === 'string') as ProfileCompleteness['items'],
  };
}

export function profileCompletenessQuery(membershipId: string | null | undefined, enabled: boolean) {
  return queryOptions({
    // an empty id reads no record: it shares the key of none
    queryKey: REGISTRATION_KEYS.profileCompleteness(membershipId || null),
    queryFn: async ({ signal }) => readCompleteness(await getProviderProfileCompleteness(signal)),
    enabled: enabled && Boolean(membershipId),
    staleTime: REGISTRATION_STALE_TIME_MS,
  });
}

// ---- AI sponsorship ---------------------------------------------------------------

/** The record as the screens use it; an answer of another shape is a failed read. A status outside the table stays as it came. */
export function readAiSponsorship(value: unknown): AiSponsorship {
  if (!isRecord(value) || typeof value.status !== 'string' || !isRecord(value.config)) {
    throw new Error('Məlumatı yükləmək mümkün olmadı');
  }
  const config = value.config;
  const provider = isRecord(value.provider) ? value.provider : {};
  const price = typeof config.priceAzn === 'number' && Number.isFinite(config.priceAzn) ? config.priceAzn : 0;
  return {
    status: value.status as AiSponsorshipStatus,
    provider: { publicName: stringOrNull(provider.publicName) ?? '' },
    config: {
      enabled: config.enabled === true,
      paymentReady: config.paymentReady === true,
      paymentMessage: stringOrNull(config.paymentMessage),
      priceAzn: price,
      sponsorBadgeText: stringOrNull(config.sponsorBadgeText),
      label: stringOrNull(config.label),
      help: stringOrNull(config.help),
    },
  };
}

/** The shared read of the status and the checkout screens. */
export function aiSponsorshipQuery(enabled: boolean) {
  return queryOptions({
    queryKey: REGISTRATION_KEYS.aiSponsorship(),
    queryFn: async ({ signal }) => readAiSponsorship(await getAiSponsorship(signal)),
    enabled,
  });
}

export const NO_REDIRECT_MESSAGE = 'Onlayn ödəniş provayderi hazırda yönləndirmə ünvanı qaytarmadı.';

export type CheckoutOutcome = { kind: 'free' } | { kind: 'open'; url: string } | { kind: 'message'; message: string };

export function checkoutOutcome(answer: AiSponsorshipCheckout | null | undefined, apiBase?: string): CheckoutOutcome {
  if (isRecord(answer) && answer.mode === 'FREE') return { kind: 'free' };
  const transaction = isRecord(answer) && isRecord(answer.transaction) ? answer.transaction : null;
  const url = transaction && typeof transaction.redirectUrl === 'string' ? transaction.redirectUrl : '';
  if (url && paymentAddressAllowed(url, apiBase)) return { kind: 'open', url };
  return { kind: 'message', message: NO_REDIRECT_MESSAGE };
}

/**
 * The checkout, pending until the payment page its answer names has been
 * opened. A free checkout or an opened page changes the record on the server,
 * so the status is read again; the press does not wait for that read.
 */
export function useAiSponsorshipCheckout() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (returnUrl: string): Promise<CheckoutOutcome> => {
      const outcome = checkoutOutcome(await checkoutAiSponsorship(returnUrl));
      if (outcome.kind === 'open') await openBrowserUrl(outcome.url);
      if (outcome.kind !== 'message') void refreshAiSponsorship(client);
      return outcome;
    },
  });
}

/** A request or its withdrawal answers with the whole record, which replaces the one held. */
async function replaceAiSponsorship(client: QueryClient, answer: Promise<unknown>): Promise<AiSponsorship> {
  const record = readAiSponsorship(await answer);
  client.setQueryData(REGISTRATION_KEYS.aiSponsorship(), record);
  return record;
}

export function withdrawAiSponsorship(client: QueryClient): Promise<AiSponsorship> {
  return replaceAiSponsorship(client, withdrawAiSponsorshipRequest());
}

/** The withdrawal of a pending request; the record it answers with replaces the one held. */
export function useAiSponsorshipWithdraw() {
  const client = useQueryClient();
  return useMutation({ mutationFn: () => withdrawAiSponsorship(client) });
}
