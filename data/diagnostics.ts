// A laboratory's and an imaging centre's daily work: order worklists and the
// actions that move an order on, the test catalogue, sampling queue and
// turnaround figures, imaging procedures, preparation and delivery counts.
// The paths name no owner: the server answers for the workspace the token is
// scoped to, and the cache is cleared at every sign-in, sign-out and switch.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectRecord, expectRecordOf, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import { labApi, type DiagnosticsExperience, type DiagnosticsOfferings, type DiagnosticsReference } from './staffTables';

export const LAB_ORDER_STATUSES = ['DRAFT', 'ORDERED', 'COLLECTED', 'PROCESSING', 'COMPLETED', 'CANCELLED'] as const;
export const IMAGING_ORDER_STATUSES = ['DRAFT', 'ORDERED', 'SCHEDULED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'] as const;

export type LabOrderStatus = (typeof LAB_ORDER_STATUSES)[number];
export type ImagingOrderStatus = (typeof IMAGING_ORDER_STATUSES)[number];

/** Each action a worklist may send, with the statuses it is offered from. */
export const LAB_ORDER_ACTIONS = {
  collect: ['ORDERED'],
  process: ['COLLECTED'],
  complete: ['PROCESSING'],
  cancel: ['DRAFT', 'ORDERED', 'COLLECTED', 'PROCESSING'],
} as const satisfies Record<string, readonly LabOrderStatus[]>;

export const IMAGING_ORDER_ACTIONS = {
  schedule: ['ORDERED'],
  start: ['SCHEDULED'],
  complete: ['IN_PROGRESS'],
  cancel: ['DRAFT', 'ORDERED', 'SCHEDULED', 'IN_PROGRESS'],
} as const satisfies Record<string, readonly ImagingOrderStatus[]>;

export type LabOrderAction = keyof typeof LAB_ORDER_ACTIONS;
export type ImagingOrderAction = keyof typeof IMAGING_ORDER_ACTIONS;

export const IMAGING_ORDER_REQUIRED_MESSAGE = 'Imaging order is required';
export const UNKNOWN_ORDER_ACTION_MESSAGE = 'Bu sifariş əməliyyatı mövcud deyil.';

export type LabOrder = { id: string; status: LabOrderStatus | (string & {}); _count?: { items?: number; results?: number } };
export type ImagingOrder = {
  id: string;
  status: ImagingOrderStatus | (string & {});
  procedure?: { name?: string | null; modality?: string | null } | null;
  _count?: { studies?: number };
};
export type OrderList<T> = { orders?: T[] | null };

export type LabTest = {
  id: string;
  name: string;
  code?: string | null;
  specimenKind: string;
  unit?: string | null;
  refRangeLow?: number | string | null;
  refRangeHigh?: number | string | null;
  catalog?: { name?: string | null } | null;
};
export type LabCatalog = { tests?: LabTest[] | null };
export type LabSampling = { orders?: { id: string; items?: unknown[] | null; specimens?: unknown[] | null }[] | null };
export type LabTurnaround = {
  completedCount?: number | null;
  averageOrderToCompletionMinutes?: number | null;
  averageCollectionToCompletionMinutes?: number | null;
};
export type ImagingProcedures = {
  modalities?: { key: string; procedureCount: number }[] | null;
  procedures?: { id: string; name: string; modality: string; bodyPart?: string | null }[] | null;
};
export type ImagingPreparation = {
  procedures?: { id: string; name: string; modality: string; preparationInstructions?: string | null }[] | null;
};
export type ImagingDelivery = { delivery?: { imageFileCount?: number | null; reportFileCount?: number | null } | null };

export type OrderFilter = { status?: string | null; limit?: number };

const DEFAULT_LIMIT = 50;
const DEFAULT_TURNAROUND_DAYS = 30;

export const DIAGNOSTIC_KEYS = {
  labOrders: (status: string | null, limit: number) => ['provider', 'laboratory', 'orders', status, limit] as const,
  labOrdersAll: () => ['provider', 'laboratory', 'orders'] as const,
  labCatalog: () => ['provider', 'laboratory', 'catalog'] as const,
  labSampling: () => ['provider', 'laboratory', 'sampling'] as const,
  labTurnaround: (days: number) => ['provider', 'laboratory', 'turnaround', days] as const,
  imagingOrders: (status: string | null, limit: number) => ['provider', 'imaging', 'orders', status, limit] as const,
  imagingOrdersAll: () => ['provider', 'imaging', 'orders'] as const,
  imagingProcedures: () => ['provider', 'imaging', 'procedures'] as const,
  imagingPreparation: () => ['provider', 'imaging', 'preparation'] as const,
  imagingDelivery: (id: string | null) => ['provider', 'imaging', 'delivery', id] as const,
};

/** The actions a worklist offers for an order in this status, in table order. */
export function labOrderActionsFor(status: string): LabOrderAction[] {
  return (Object.keys(LAB_ORDER_ACTIONS) as LabOrderAction[]).filter((action) =>
    (LAB_ORDER_ACTIONS[action] as readonly string[]).includes(status),
  );
}

export function imagingOrderActionsFor(status: string): ImagingOrderAction[] {
  return (Object.keys(IMAGING_ORDER_ACTIONS) as ImagingOrderAction[]).filter((action) =>
    (IMAGING_ORDER_ACTIONS[action] as readonly string[]).includes(status),
  );
}

const isRow = (row: unknown) => isRecord(row);
const isText = (row: unknown) => typeof row === 'string';
const isFigure = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

// Members left out (or null) are passed over; a present one must be of its type.
function checkMembers(record: Record<string, unknown>, lists: readonly string[], texts: readonly string[] = [], figures: readonly string[] = []) {
  for (const key of [...lists, ...texts, ...figures]) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const fits = figures.includes(key) ? isFigure(value) : Array.isArray(value) && value.every(texts.includes(key) ? isText : isRow);
    if (!fits) throw invalidAnswerError();
  }
}

// A record that holds at least one of its members (the named lists unless
// `members` says otherwise), whose named lists are lists of records when
// present (of texts for `texts`). One list left out reads as empty on the
// screens; a record of none of them, or any other shape, is an unreadable answer.
function withLists<T>(keys: readonly string[], texts: readonly string[] = [], members: readonly string[] = [...keys, ...texts]) {
  return (answer: unknown): T => {
    const record = expectRecordOf<Record<string, unknown>>(answer, members);
    checkMembers(record, keys, texts);
    return record as T;
  };
}

// The worklist pages count every list and figure they leave out as empty (or
// 0, or "—"), so any record reads, `{}` included; a member of the wrong type
// is still an unreadable answer.
function absentAsEmpty<T>(lists: readonly string[], figures: readonly string[] = []) {
  return (answer: unknown): T => {
    const record = expectRecord<Record<string, unknown>>(answer);
    checkMembers(record, lists, [], figures);
    return record as T;
  };
}

function readDelivery(answer: unknown): ImagingDelivery {
  const record = expectRecord<Record<string, unknown>>(answer);
  const delivery = record.delivery;
  if (delivery !== undefined && delivery !== null) {
    if (!isRecord<Record<string, unknown>>(delivery)) throw invalidAnswerError();
    checkMembers(delivery, [], [], ['imageFileCount', 'reportFileCount']);
  }
  return record as ImagingDelivery;
}

function normaliseFilter(filter?: OrderFilter | null): { status: string | null; limit: number } {
  const status = typeof filter?.status === 'string' && filter.status !== '' ? filter.status : null;
  return { status, limit: filter?.limit ?? DEFAULT_LIMIT };
}

// ---- reads: no cancellation signal and no stale time of their own ---------------

export function providerLabOrdersQuery(filter?: OrderFilter | null) {
  const { status, limit } = normaliseFilter(filter);
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.labOrders(status, limit),
    queryFn: () => apiRequest<unknown>('/provider/laboratory/orders', { query: { status, limit } }).then(absentAsEmpty<OrderList<LabOrder>>(['orders'])),
  });
}

export function providerImagingOrdersQuery(filter?: OrderFilter | null) {
  const { status, limit } = normaliseFilter(filter);
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.imagingOrders(status, limit),
    queryFn: () => apiRequest<unknown>('/provider/imaging/orders', { query: { status, limit } }).then(absentAsEmpty<OrderList<ImagingOrder>>(['orders'])),
  });
}

export function providerLabCatalogQuery() {
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.labCatalog(),
    queryFn: () => apiRequest<unknown>('/provider/laboratory/catalog').then(absentAsEmpty<LabCatalog>(['tests'])),
  });
}

export function providerLabSamplingQuery() {
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.labSampling(),
    queryFn: () => apiRequest<unknown>('/provider/laboratory/sampling').then(absentAsEmpty<LabSampling>(['orders'])),
  });
}

export function providerLabTurnaroundQuery(days: number = DEFAULT_TURNAROUND_DAYS) {
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.labTurnaround(days),
    queryFn: () => apiRequest<unknown>('/provider/laboratory/turnaround', { query: { days } }).then(absentAsEmpty<LabTurnaround>([], ['completedCount', 'averageOrderToCompletionMinutes', 'averageCollectionToCompletionMinutes'])),
  });
}

export function providerImagingProceduresQuery() {
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.imagingProcedures(),
    queryFn: () => apiRequest<unknown>('/provider/imaging/procedures').then(absentAsEmpty<ImagingProcedures>(['modalities', 'procedures'])),
  });
}

export function providerImagingPreparationQuery() {
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.imagingPreparation(),
    queryFn: () => apiRequest<unknown>('/provider/imaging/preparation').then(absentAsEmpty<ImagingPreparation>(['procedures'])),
  });
}

export function providerImagingDeliveryQuery(orderId: string | null | undefined) {
  const id = orderId ?? null;
  return queryOptions({
    queryKey: DIAGNOSTIC_KEYS.imagingDelivery(id),
    queryFn: () => {
      if (!id || !id.trim()) return Promise.reject(new Error(IMAGING_ORDER_REQUIRED_MESSAGE));
      return apiRequest<unknown>(`/provider/imaging/orders/${encodedPathId(id)}/delivery`).then(readDelivery);
    },
    enabled: Boolean(id && id.trim()),
  });
}

export function useProviderLabOrders(filter?: OrderFilter | null) {
  return useQuery(providerLabOrdersQuery(filter));
}

export function useProviderImagingOrders(filter?: OrderFilter | null) {
  return useQuery(providerImagingOrdersQuery(filter));
}

export function useProviderLabCatalog() {
  return useQuery(providerLabCatalogQuery());
}

export function useProviderLabSampling() {
  return useQuery(providerLabSamplingQuery());
}

export function useProviderLabTurnaround(days: number = DEFAULT_TURNAROUND_DAYS) {
  return useQuery(providerLabTurnaroundQuery(days));
}

export function useProviderImagingProcedures() {
  return useQuery(providerImagingProceduresQuery());
}

export function useProviderImagingPreparation() {
  return useQuery(providerImagingPreparationQuery());
}

export function useProviderImagingDelivery(orderId: string | null | undefined) {
  return useQuery(providerImagingDeliveryQuery(orderId));
}

// ---- actions ----------------------------------------------------------------------

export type OrderActionVariables<A extends string> = { id: string; action: A };

// The action becomes a path segment, so only the table's own names may pass:
// anything else (another word, "../x", "constructor") is refused before a request.
function knownAction(table: Record<string, unknown>, action: unknown): string {
  if (typeof action !== 'string' || !Object.prototype.hasOwnProperty.call(table, action)) {
    throw new Error(UNKNOWN_ORDER_ACTION_MESSAGE);
  }
  return action;
}

/** Moves a laboratory order on; the server sets the new status, every cached lab order list is marked stale. */
export async function runLabOrderAction(client: QueryClient, variables: OrderActionVariables<LabOrderAction>): Promise<unknown> {
  const action = knownAction(LAB_ORDER_ACTIONS, variables.action);
  const answer = await apiRequest<unknown>(`/provider/laboratory/orders/${encodedPathId(variables.id)}/${action}`, {
    method: 'POST',
    body: {},
  });
  // The buttons free up once the server has answered; the lists refetch behind.
  void client.invalidateQueries({ queryKey: DIAGNOSTIC_KEYS.labOrdersAll() });
  return answer;
}

export async function runImagingOrderAction(
  client: QueryClient,
  variables: OrderActionVariables<ImagingOrderAction>,
): Promise<unknown> {
  const action = knownAction(IMAGING_ORDER_ACTIONS, variables.action);
  const answer = await apiRequest<unknown>(`/provider/imaging/orders/${encodedPathId(variables.id)}/${action}`, {
    method: 'POST',
    body: {},
  });
  void client.invalidateQueries({ queryKey: DIAGNOSTIC_KEYS.imagingOrdersAll() });
  return answer;
}

export function useLabOrderAction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: OrderActionVariables<LabOrderAction>) => runLabOrderAction(client, variables),
  });
}

export function useImagingOrderAction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: OrderActionVariables<ImagingOrderAction>) => runImagingOrderAction(client, variables),
  });
}

// ---- the centre's own sections ------------------------------------------------------
// The one key and reader of each record: the laboratory logo and working-hours
// screens read and refresh the same profile and experience through them.

export const CENTRE_KEYS = {
  profile: () => ['diagnostics', 'profile'] as const,
  experience: () => ['diagnostics', 'experience'] as const,
  offerings: () => ['diagnostics', 'offerings'] as const,
  reference: () => ['diagnostics', 'reference'] as const,
};

export function centreProfileQuery(enabled: boolean) {
  return queryOptions({
    queryKey: CENTRE_KEYS.profile(),
    queryFn: labApi.profile,
    enabled,
  });
}

const EXPERIENCE_MEMBERS = ['faq', 'insuranceProviders', 'insuranceProviderIds', 'media', 'reviews', 'aggregate'];

export function centreExperienceQuery(enabled: boolean) {
  return queryOptions({
    queryKey: CENTRE_KEYS.experience(),
    queryFn: async () =>
      withLists<Partial<DiagnosticsExperience>>(['faq', 'insuranceProviders', 'media', 'reviews'], ['insuranceProviderIds'], EXPERIENCE_MEMBERS)(await labApi.experience()),
    enabled,
  });
}

export function centreOfferingsQuery(enabled: boolean) {
  return queryOptions({
    queryKey: CENTRE_KEYS.offerings(),
    queryFn: async () => withLists<Partial<DiagnosticsOfferings>>(['lab', 'imaging', 'custom'], ['capabilities'])(await labApi.offerings()),
    enabled,
  });
}

export function centreReferenceQuery(enabled: boolean) {
  return queryOptions({
    queryKey: CENTRE_KEYS.reference(),
    queryFn: async () => withLists<Partial<DiagnosticsReference>>(['labTests', 'imagingProcedures'])(await labApi.reference()),
    enabled,
  });
}

type CentreSave = 'profile' | 'experience' | 'offerings';

// Each save waits for its refetch, so the card shows the server's values once its edits are cleared.
async function saved(client: QueryClient, key: CentreSave, send: Promise<unknown>): Promise<void> {
  await send;
  await client.invalidateQueries({ queryKey: CENTRE_KEYS[key]() });
}

export const centreSaves = {
  profile: (client: QueryClient, body: Parameters<typeof labApi.updateProfile>[0]) => saved(client, 'profile', labApi.updateProfile(body)),
  faq: (client: QueryClient, faq: Parameters<typeof labApi.updateFaq>[0]) => saved(client, 'experience', labApi.updateFaq(faq)),
  insurers: (client: QueryClient, ids: string[]) => saved(client, 'experience', labApi.updateInsurance(ids)),
  offerings: (client: QueryClient, body: Parameters<typeof labApi.updateOfferings>[0]) => saved(client, 'offerings', labApi.updateOfferings(body)),
  photo: (client: QueryClient, body: Parameters<typeof labApi.uploadMedia>[0]) => saved(client, 'experience', labApi.uploadMedia(body)),
};

// ---- the centre's saves as mutations: pending until the answer they change is read again ----

function useCentreSave<B>(save: (client: QueryClient, body: B) => Promise<void>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: B) => save(client, body) });
}

export const useCentreProfileSave = () => useCentreSave(centreSaves.profile);
export const useCentreFaqSave = () => useCentreSave(centreSaves.faq);
export const useCentreInsurersSave = () => useCentreSave(centreSaves.insurers);
export const useCentreOfferingsSave = () => useCentreSave(centreSaves.offerings);

export type CentrePhoto = Parameters<typeof labApi.uploadMedia>[0];

/**
 * The gallery upload, pending from the opening of the library on: the
 * mutation's variable picks the photo and answers its body, or null when
 * nothing was picked (then nothing is sent and the mutation answers false).
 */
export function useCentrePhotoUpload() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (pick: () => Promise<CentrePhoto | null>): Promise<boolean> => {
      const photo = await pick();
      if (photo === null) return false;
      await centreSaves.photo(client, photo);
      return true;
    },
  });
}
