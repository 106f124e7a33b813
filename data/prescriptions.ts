// A doctor's structured prescriptions beyond the list: one prescription's
// detail, the patients and medicines a new one is written from, and the
// changes (draft, sign, cancel, medicines). Addressed by the provider id.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId, pathId } from '../core/apiClient';
import { expectList, expectRecord, invalidAnswerError } from '../core/apiError';
import { WORKFLOW_KEYS } from './clinical';

type MaybeId = string | null | undefined;

/**
 * A blank string such as '  ' counts as no id. The queries use this for enabled, so they do not
 * run by themselves until a usable id is there.
 */
const hasId = (value: MaybeId): value is string => typeof value === 'string' && value.trim() !== '';

export type PrescriptionDetailItem = {
  id: string;
  medication?: { genericName?: string | null; brandName?: string | null; strength?: string | null } | null;
  dose?: number | null;
  doseUnit?: string | null;
  route?: string | null;
  frequencyText?: string | null;
  durationDays?: number | null;
  quantity?: number | null;
  refills?: number | null;
  instructions?: string | null;
};

export type ProviderPrescriptionDetail = { id: string; status: string; notes?: string | null; items?: PrescriptionDetailItem[] | null };

export type PrescriptionPatient = { id: string; givenName?: string | null; familyName?: string | null };
export type PrescriptionOptions = { patients?: PrescriptionPatient[] | null };

export type MedicationSearchHit = {
  medicationId?: string | null;
  masterProductId?: string | null;
  name?: string | null;
  activeIngredient?: string | null;
  strength?: string | null;
  form?: string | null;
  route?: string | null;
};

export type ProviderMedication = {
  id: string;
  genericName?: string | null;
  brandName?: string | null;
  strength?: string | null;
  form?: string | null;
  route?: string | null;
};

export type NewMedicineRequest = {
  name: string;
  activeIngredient: string | null;
  dosageForm: string | null;
  strength: string | null;
  manufacturer: string | null;
};

/**
 * Unknown amounts are null, but the unit, the route and the number of refills must always be
 * given; no refills is 0.
 */
export type PrescriptionCreateItem = {
  medicationId: string;
  dose: number | null;
  doseUnit: string;
  route: string;
  frequencyText: string | null;
  durationDays: number | null;
  quantity: number | null;
  refills: number;
  instructions: string | null;
};

export type PrescriptionCreateRequest = { patientId: string; items: PrescriptionCreateItem[] };

/**
 * A missing provider becomes null, so undefined and null share one entry. detailRoot is a prefix
 * of detail: invalidating ['provider-prescription-detail', 'p1'] reaches each cached detail of p1,
 * since keys match by prefix unless exact is set.
 */
export const PRESCRIPTION_KEYS = {
  detailRoot: (provider: MaybeId) => ['provider-prescription-detail', provider ?? null] as const,
  detail: (provider: MaybeId, id: MaybeId) => ['provider-prescription-detail', provider ?? null, id ?? null] as const,
  options: (provider: MaybeId) => ['provider-prescription-options', provider ?? null] as const,
  search: (provider: MaybeId, term: string) => ['provider-medication-prefix', provider ?? null, term] as const,
};

const base = (providerId: MaybeId) => `/providers/${pathId(providerId)}`;

export function prescriptionDetailQuery(providerId: MaybeId, id: MaybeId) {
  return queryOptions({
    queryKey: PRESCRIPTION_KEYS.detail(providerId, id),
    queryFn: async ({ signal }) => {
      // The check runs inside the query function, so a malformed answer becomes a query error and
      // is not cached as data.
      const detail = expectRecord<ProviderPrescriptionDetail>(
        await apiRequest<unknown>(`${base(providerId)}/prescriptions/${encodedPathId(id)}`, { signal }),
      );
      // Missing or null items are accepted, as the type allows, so readers must handle both; any
      // other value has to pass as a list.
      if (detail.items !== undefined && detail.items !== null) expectList(detail.items);
      return detail;
    },
    enabled: hasId(providerId) && hasId(id),
    staleTime: 15_000,
  });
}

export function prescriptionOptionsQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: PRESCRIPTION_KEYS.options(providerId),
    queryFn: async ({ signal }) => {
      const options = expectRecord<PrescriptionOptions>(await apiRequest<unknown>(`${base(providerId)}/prescription-options`, { signal }));
      // Patients follow the same rule as a detail's items: absent or null is allowed, anything
      // else must be a list.
      if (options.patients !== undefined && options.patients !== null) expectList(options.patients);
      return options;
    },
    enabled: hasId(providerId),
    staleTime: 60_000,
  });
}

/**
 * Each term has its own cache entry, so returning to an earlier prefix within 30 seconds needs no
 * new request. An empty term leaves the query disabled.
 */
export function medicationSearchQuery(providerId: MaybeId, term: string) {
  return queryOptions({
    queryKey: PRESCRIPTION_KEYS.search(providerId, term),
    // The term is typed text, so it is encoded: 'a&b' goes out as a%26b and cannot start another
    // parameter. The answer holds bare hits, checked as a list.
    queryFn: async ({ signal }) =>
      expectList<MedicationSearchHit>(
        await apiRequest<unknown>(`${base(providerId)}/medications/search?prefix=${encodeURIComponent(term)}&limit=30`, { signal }),
      ),
    enabled: hasId(providerId) && term.length >= 1,
    staleTime: 30_000,
  });
}

// A change counts as running until the list on screen has been read again.
async function listReadAgain(client: QueryClient, providerId: string, filter: string): Promise<void> {
  // Only the exact filter's list is read again; lists under other filters keep what they hold. A
  // failed re-read does not reject here, because refetchQueries swallows errors by default, so a
  // saved change is not reported as failed.
  await client.refetchQueries({ queryKey: WORKFLOW_KEYS.prescriptions(providerId, filter), exact: true });
}

/**
 * The list is read only after the POST has succeeded; a refused draft rejects first and leaves the
 * cache as it was.
 */
export async function createPrescriptionDraft(client: QueryClient, providerId: MaybeId, filter: string, body: PrescriptionCreateRequest): Promise<void> {
  await apiRequest<unknown>(`${base(providerId)}/prescriptions`, { method: 'POST', body });
  await listReadAgain(client, providerId as string, filter);
}

/** Signs or cancels; the list is read again, and so is the detail, so a print never shows the old status. */
export async function changePrescription(
  client: QueryClient,
  providerId: MaybeId,
  filter: string,
  id: string,
  change: 'sign' | 'cancel',
): Promise<void> {
  const path = `${base(providerId)}/prescriptions/${encodedPathId(id)}/${change}`;
  // Signing posts no body at all, while cancelling posts an empty object.
  await apiRequest<unknown>(path, change === 'sign' ? { method: 'POST' } : { method: 'POST', body: {} });
  // Both re-reads run side by side and both are awaited. A detail on screen is fetched again at
  // once; one that is cached but not shown is only marked stale and read when next used.
  await Promise.all([
    listReadAgain(client, providerId as string, filter),
    client.invalidateQueries({ queryKey: PRESCRIPTION_KEYS.detail(providerId, id) }),
  ]);
}

/** Turns a catalogue product into one of the doctor's medicines. */
export async function resolveMedication(client: QueryClient, providerId: MaybeId, masterProductId: string): Promise<ProviderMedication> {
  const answer = expectRecord<ProviderMedication>(
    await apiRequest<unknown>(`${base(providerId)}/medications/resolve`, { method: 'POST', body: { masterProductId } }),
  );
  // The id is checked before anything is marked stale, since a prescription item needs it as
  // medicationId. An answer of { genericName: 'Ibuprofen' } is therefore a failure, and the
  // options stay fresh.
  if (typeof answer.id !== 'string' || answer.id === '') throw invalidAnswerError();
  // Deliberately not awaited: the medicine is usable at once, even if the options take long to
  // load or never finish. Only this provider's options are marked.
  void client.invalidateQueries({ queryKey: PRESCRIPTION_KEYS.options(providerId) });
  return answer;
}

/**
 * No client is taken and no cached query is touched, so the promise settles with the POST itself.
 */
export async function createMedicine(providerId: MaybeId, body: NewMedicineRequest): Promise<void> {
  await apiRequest<unknown>(`${base(providerId)}/medications`, { method: 'POST', body });
}

// ---- the writes as mutations: pending until each write's own re-read is done ----------

/** Signs or cancels one prescription (the mutation's variable is its id); the list on screen is `filter`'s. */
export function useChangePrescription(providerId: MaybeId, filter: string, change: 'sign' | 'cancel') {
  const client = useQueryClient();
  return useMutation({ mutationFn: (id: string) => changePrescription(client, providerId, filter, id, change) });
}

/**
 * The mutation stays pending through the re-read of the filter's list, so a form that closes on
 * success returns to a list already asked for again.
 */
export function useCreatePrescriptionDraft(providerId: MaybeId, filter: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: PrescriptionCreateRequest) => createPrescriptionDraft(client, providerId, filter, body) });
}

/** The mutation's variable is the catalogue product's id. */
export function useResolveMedication(providerId: MaybeId) {
  // The mutation's result is the checked medicine, so a caller can put its id straight into a
  // draft item.
  const client = useQueryClient();
  return useMutation({ mutationFn: (masterProductId: string) => resolveMedication(client, providerId, masterProductId) });
}

/**
 * It resolves to nothing; a caller that needs the new medicine's id has to look it up.
 */
export function useCreateMedicine(providerId: MaybeId) {
  return useMutation({ mutationFn: (body: NewMedicineRequest) => createMedicine(providerId, body) });
}
