// Prescriptions against the local server: drafts, the sign and cancel state machine, medicines.
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { setUpLocalServer } from '../devserver/testing';
import { providerPrescriptionsQuery } from './clinical';
import {
  changePrescription,
  createMedicine,
  createPrescriptionDraft,
  medicationSearchQuery,
  prescriptionDetailQuery,
  prescriptionOptionsQuery,
  resolveMedication,
} from './prescriptions';

const P = 'prov-doctor-1';
const server = setUpLocalServer();
let client: QueryClient;

beforeEach(() => {
  // By default a failed query is retried with growing delays, which would hold up the tests that
  // expect a rejection.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  server.signIn('user-doctor', 'mem-doctor-1');
});

// Clearing drops the cached queries, so nothing read in one test outlives it.
afterEach(() => client.clear());

// The steps depend on each other: the resolved medicine's id goes into the draft, and the draft's
// id into signing and cancelling.
it('a resolved catalogue product goes into a draft, which is signed once and then cancelled', async () => {
  const hits = await client.fetchQuery(medicationSearchQuery(P, 'ibu'));
  // A hit may lack a catalogue id, and only one that has it can be resolved.
  const product = hits.find((hit) => hit.masterProductId);
  const medication = await resolveMedication(client, P, product!.masterProductId!);
  const patients = (await client.fetchQuery(prescriptionOptionsQuery(P))).patients!;
  await createPrescriptionDraft(client, P, 'ALL', {
    patientId: patients[0].id,
    items: [{ medicationId: medication.id, dose: 2.5, doseUnit: 'MG', route: 'ORAL', frequencyText: null, durationDays: 7, quantity: null, refills: 0, instructions: '<b>' }],
  });
  // createPrescriptionDraft returns nothing, so the new row is found in the DRAFT list by the
  // prefix of its id.
  const draft = (await client.fetchQuery(providerPrescriptionsQuery(P, 'DRAFT'))).items.find((row) => row.id.startsWith('rx-new'))!;
  expect(draft._count.items).toBe(1);
  await changePrescription(client, P, 'ALL', draft.id, 'sign');
  // Signing is allowed from a draft only once; the repeat must fail as a conflict and not pass
  // silently.
  await expect(changePrescription(client, P, 'ALL', draft.id, 'sign')).rejects.toMatchObject({ status: 409, code: 'INVALID_TRANSITION' });
  const signed = await client.fetchQuery(prescriptionDetailQuery(P, draft.id));
  // The dose of 2.5 and the markup-like instructions must come back exactly as they were sent.
  expect(signed).toMatchObject({ status: 'SIGNED', items: [{ dose: 2.5, durationDays: 7, instructions: '<b>', refills: 0 }] });
  await changePrescription(client, P, 'ALL', draft.id, 'cancel');
  await expect(changePrescription(client, P, 'ALL', 'rx-503', 'cancel')).rejects.toMatchObject({ status: 409 });
});

// These bodies go straight to apiRequest, since several would not fit the typed request of
// createPrescriptionDraft. The medicine id med-mp-101 is accepted in the draft test below, so
// those rows fail for the reason in their title.
it.each([
  ['no items', { patientId: 'pat-1', items: [] }],
  ['an unknown unit', { patientId: 'pat-1', items: [{ medicationId: 'med-mp-101', doseUnit: 'SPOON', route: 'ORAL' }] }],
  ['a fractional duration', { patientId: 'pat-1', items: [{ medicationId: 'med-mp-101', durationDays: 1.5 }] }],
  ['a medicine that is not the doctor’s', { patientId: 'pat-1', items: [{ medicationId: 'mp-104' }] }],
  ['an unknown patient', { patientId: 'pat-x', items: [{ medicationId: 'med-mp-101' }] }],
])('refuses a draft with %s', async (_name, body) => {
  await expect(apiRequest(`/providers/${P}/prescriptions`, { method: 'POST', body })).rejects.toMatchObject({ status: 400 });
});

it('a new prescription is a draft whatever the body says', async () => {
  // The body asks for SIGNED, and the answer must still say DRAFT.
  const row = await apiRequest(`/providers/${P}/prescriptions`, { method: 'POST', body: { patientId: 'pat-1', status: 'SIGNED', items: [{ medicationId: 'med-mp-101' }] } });
  expect(row).toMatchObject({ status: 'DRAFT' });
});

it('refuses a one-letter medicine, and another doctor’s prescriptions', async () => {
  await expect(createMedicine(P, { name: 'A', activeIngredient: null, dosageForm: null, strength: null, manufacturer: null })).rejects.toMatchObject({ status: 400 });
  // Signing in as someone else keeps the same provider id in the path, so the 403 comes from who
  // is asking. The client is new for this test, so no cached detail can answer instead.
  server.signIn('user-multi', 'mem-multi-doctor');
  await expect(client.fetchQuery(prescriptionDetailQuery(P, 'rx-501'))).rejects.toMatchObject({ status: 403 });
});
