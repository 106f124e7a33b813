// A doctor's clinical records on the local server (workload counts,
// encounters with notes and diagnoses, prescriptions) and the medical
// organisation the doctor works in, with inter-department referrals.

import { sendData, sendError } from './http';
import { heldBy } from './ids';
import {
  HOSPITAL_ID,
  PREFIX,
  badRequest,
  bodyOf,
  caller,
  doctorMembershipId,
  forbidden,
  limitFrom,
  medicalState,
  notFound,
  trimmedOrNull,
  type MedicalDeps,
} from './medicalState';
import type { RequestContext, Router } from './router';
import { field, longerThan, validBody } from './validate';

/**
 * Organisation types that count as a medical workplace. medicalOrganizationOf passes over
 * memberships in an organisation of another type.
 */
const MEDICAL_ORGANIZATION_TYPES = ['HOSPITAL', 'CLINIC', 'POLYCLINIC'];
/**
 * Milliseconds, the unit Date works in: an hour is 3,600,000 and a day is 86,400,000.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The record number tells patients apart in the summary count. Names can be empty strings, so they
 * can't serve as a key.
 */
type Patient = { givenName: string; familyName: string; mrn: string };

/**
 * Times are ISO strings. endAt stays null for a visit that is still open, planned or cancelled in
 * the seed data. The list route sends only part of this shape, the detail route all of it.
 */
type Encounter = {
  id: string;
  status: string;
  class: string;
  patient: Patient | null;
  reason: string | null;
  startAt: string | null;
  endAt: string | null;
  notes: { id: string; title: string | null; kind: string; createdAt: string }[];
  diagnoses: { id: string; label: string; code: string | null; rank: number }[];
};

/**
 * The medicine is held as a copy of its names and strength, with no id, so a line doesn't lead
 * back to the entry in the doctor's list it was made from.
 */
type PrescriptionLine = {
  id: string;
  medication: { genericName: string; brandName: string | null; strength: string | null };
  dose: number | null;
  doseUnit: string | null;
  route: string | null;
  frequencyText: string | null;
  durationDays: number | null;
  quantity: number | null;
  refills: number;
  instructions: string | null;
};

/**
 * Signing fills issuedAt and signedAt together; a draft has neither. patient can be null, as in
 * the seeded rx-505.
 */
type Prescription = {
  id: string;
  status: string;
  patient: { givenName: string; familyName: string } | null;
  issuedAt: string | null;
  signedAt: string | null;
  notes: string | null;
  items: PrescriptionLine[];
};

/**
 * An entry in one doctor's own list. The id is "med-" plus the catalogue id when it came from the
 * catalogue, which is how search and resolve recognise a product the doctor already has.
 */
type Medication = { id: string; genericName: string; brandName: string | null; strength: string | null; form: string | null; route: string | null };
/**
 * A catalogue entry can't be prescribed directly: it first has to become a Medication through the
 * resolve route. Ids follow the position in the table, so index 0 is mp-101 and index 19 is
 * mp-120; inserting a row in the middle shifts the ids after it.
 */
type MasterProduct = { id: string; name: string; activeIngredient: string | null; strength: string | null; form: string | null; route: string | null };

const DOSE_UNITS = ['MG', 'G', 'MCG', 'ML', 'IU', 'TABLET', 'CAPSULE', 'DROP', 'PUFF', 'UNIT', 'OTHER'] as const;
const ROUTES = ['ORAL', 'TOPICAL', 'IV', 'IM', 'SUBCUTANEOUS', 'INHALATION', 'RECTAL', 'OPHTHALMIC', 'OTIC', 'NASAL', 'SUBLINGUAL', 'OTHER'] as const;

// The master catalogue the search offers beside the doctor's own medicines.
const MASTER_PRODUCTS: MasterProduct[] = [
  ['Amoksisillin', 'Amoxicillin', '500 mg', 'kapsul', 'ORAL'],
  ['Amoksiklav', 'Amoxicillin + Clavulanic acid', '875/125 mg', 'tablet', 'ORAL'],
  ['Azitromisin', 'Azithromycin', '250 mg', 'tablet', 'ORAL'],
  ['Ibuprofen', 'Ibuprofen', '400 mg', 'tablet', 'ORAL'],
  ['Parasetamol', 'Paracetamol', '500 mg', 'tablet', 'ORAL'],
  ['Parasetamol sirop', 'Paracetamol', '120 mg/5 ml', 'sirop', 'ORAL'],
  ['Omeprazol', 'Omeprazole', '20 mg', 'kapsul', 'ORAL'],
  ['Pantoprazol', 'Pantoprazole', '40 mg', 'tablet', 'ORAL'],
  ['Metformin', 'Metformin', '850 mg', 'tablet', 'ORAL'],
  ['Amlodipin', 'Amlodipine', '5 mg', 'tablet', 'ORAL'],
  ['Losartan', 'Losartan', '50 mg', 'tablet', 'ORAL'],
  ['Atorvastatin', 'Atorvastatin', '20 mg', 'tablet', 'ORAL'],
  ['Salbutamol', 'Salbutamol', '100 mcg', 'inhaler', 'INHALATION'],
  ['Seftriakson', 'Ceftriaxone', '1 g', 'flakon', 'IM'],
  ['Diklofenak gel', 'Diclofenac', '1%', 'gel', 'TOPICAL'],
  ['Levotiroksin', 'Levothyroxine', '50 mcg', 'tablet', 'ORAL'],
  ['İnsulin glargin', 'Insulin glargine', '100 IU/ml', 'qələm', 'SUBCUTANEOUS'],
  ['Tobramisin damcı', 'Tobramycin', '0.3%', 'göz damcısı', 'OPHTHALMIC'],
  ['Cetirizin', 'Cetirizine', '10 mg', 'tablet', 'ORAL'],
  ['Vitamin D3', 'Cholecalciferol', '1000 IU', 'kapsul', 'ORAL'],
].map(([name, activeIngredient, strength, form, route], n) => ({ id: `mp-${101 + n}`, name, activeIngredient, strength, form, route }));


/**
 * The seeds below pick patients by index, so the order matters. The third has no given name and
 * the fifth has no name at all, which gives clients incomplete names to display.
 */
const PATIENTS: Patient[] = [
  { givenName: 'محمد', familyName: 'حسینی', mrn: 'MRN-100231' },
  { givenName: 'فاطمه', familyName: 'محمدی', mrn: 'MRN-100232' },
  { givenName: '', familyName: 'اکبری', mrn: 'MRN-100233' },
  { givenName: 'زینب', familyName: 'رحیمی', mrn: 'MRN-100234' },
  { givenName: '', familyName: '', mrn: 'MRN-100235' },
];

/**
 * Patients a prescription can be written for: 5 from PATIENTS without their record numbers, 6
 * named here and 60 numbered ones, 71 in all. The three id prefixes keep the groups from
 * colliding.
 */
const RX_PATIENTS = [
  ...PATIENTS.map(({ givenName, familyName }, n) => ({ id: `pat-${n + 1}`, givenName, familyName })),
  ...['Əli Həsənov', 'İlkin Məmmədov', 'Aytən Quliyeva', 'Işıq Əliyeva', 'Leyla Rzayeva', 'Orxan İsmayılov'].map((full, n) => {
    // Works because each full name is exactly two words; a third word would be dropped.
    const [givenName, familyName] = full.split(' ');
    return { id: `pat-az-${n + 1}`, givenName, familyName };
  }),
  ...Array.from({ length: 60 }, (_, n) => ({ id: `pat-gen-${n + 1}`, givenName: 'Nigar', familyName: `Səfərova ${n + 1}` })),
];

/**
 * Builds sample visits covering different statuses and classes, with times relative to now so that
 * they stay recent whenever the server starts.
 */
function seedEncounters(now: number): Encounter[] {
  // A larger number is earlier, and fractions work: at(26) to at(25.5) is a half-hour visit, and
  // at(0.25) is 15 minutes ago. The planned visit lies ahead, so it adds to now instead.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  return [
    {
      id: 'enc-1001',
      status: 'IN_PROGRESS',
      class: 'AMBULATORY',
      patient: PATIENTS[0],
      reason: 'درد قفسه سینه هنگام فعالیت',
      startAt: at(1),
      endAt: null,
      notes: [{ id: 'note-1', title: 'شرح حال', kind: 'HISTORY', createdAt: at(1) }],
      diagnoses: [{ id: 'dx-1', label: 'آنژین صدری پایدار', code: 'I20.8', rank: 1 }],
    },
    {
      id: 'enc-1002',
      status: 'COMPLETED',
      class: 'AMBULATORY',
      patient: PATIENTS[1],
      reason: 'پیگیری فشار خون',
      startAt: at(26),
      endAt: at(25.5),
      notes: [
        { id: 'note-2', title: null, kind: 'PROGRESS', createdAt: at(25.6) },
        { id: 'note-3', title: 'توصیه ها', kind: 'PLAN', createdAt: at(25.5) },
      ],
      diagnoses: [
        { id: 'dx-2', label: 'پرفشاری خون اولیه', code: 'I10', rank: 1 },
        { id: 'dx-3', label: 'اضافه وزن', code: 'E66.3', rank: 2 },
      ],
    },
    {
      id: 'enc-1003',
      status: 'PLANNED',
      class: 'VIRTUAL',
      patient: PATIENTS[2],
      reason: 'مشاوره آنلاین نتایج آزمایش',
      startAt: new Date(now + 20 * HOUR).toISOString(),
      endAt: null,
      notes: [],
      diagnoses: [],
    },
    {
      id: 'enc-1004',
      status: 'CANCELLED',
      class: 'AMBULATORY',
      patient: PATIENTS[3],
      reason: null,
      startAt: at(50),
      endAt: null,
      notes: [],
      diagnoses: [],
    },
    {
      id: 'enc-1005',
      status: 'ARRIVED',
      class: 'EMERGENCY',
      patient: PATIENTS[4],
      reason: 'تپش قلب',
      startAt: at(0.25),
      endAt: null,
      notes: [],
      diagnoses: [{ id: 'dx-4', label: 'تپش قلب', code: 'R00.2', rank: 1 }],
    },
    {
      id: 'enc-1006',
      status: 'COMPLETED',
      class: 'HOME',
      patient: PATIENTS[0],
      reason: 'ویزیت در منزل پس از ترخیص',
      startAt: at(24 * 6),
      endAt: at(24 * 6 - 1),
      notes: [{ id: 'note-4', title: 'خلاصه ویزیت', kind: 'SUMMARY', createdAt: at(24 * 6 - 1) }],
      diagnoses: [],
    },
  ];
}

/**
 * Returns 155 rows: five written by hand, one for each status, then 150 generated ones. After the
 * draft the rows run from newest to oldest, matching the way new prescriptions are put in front.
 */
function seedPrescriptions(now: number): Prescription[] {
  // Counts in days here, unlike the helper of the same name in seedEncounters, which counts in
  // hours.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
  // Leaves out the record number, which a prescription doesn't carry.
  const name = (p: Patient) => ({ givenName: p.givenName, familyName: p.familyName });
  // Makes a line with ordinary defaults. extra is spread last, so it wins even when it sets null,
  // as the ibuprofen line of rx-501 does to show a line with almost nothing filled in.
  const line = (n: number, product: MasterProduct, extra: Partial<PrescriptionLine> = {}): PrescriptionLine => ({
    id: `rxi-${n}`,
    medication: { genericName: product.activeIngredient ?? product.name, brandName: product.name, strength: product.strength },
    dose: 1,
    doseUnit: 'TABLET',
    route: product.route,
    frequencyText: 'gündə 2 dəfə',
    durationDays: 7,
    quantity: 14,
    refills: 0,
    instructions: null,
    ...extra,
  });
  // Picks by position in the catalogue: amoxicillin, ibuprofen, omeprazole, metformin and
  // amlodipine. Reordering the table would silently change what these names hold.
  const [amox, ibu, omep, metf, amlo] = [0, 3, 6, 8, 9].map((i) => MASTER_PRODUCTS[i]);
  const rows: Prescription[] = [
    {
      id: 'rx-501',
      status: 'DRAFT',
      patient: name(PATIENTS[0]),
      issuedAt: null,
      signedAt: null,
      notes: 'Allergiya: penisillin <yoxdur> & "qeyd"',
      items: [line(1, amox, { instructions: 'yeməkdən sonra, bol su ilə' }), line(2, ibu, { dose: null, doseUnit: null, frequencyText: null, durationDays: null, quantity: null })],
    },
    { id: 'rx-502', status: 'SIGNED', patient: name(PATIENTS[1]), issuedAt: at(1), signedAt: at(1), notes: null, items: [line(3, omep), line(4, metf), line(5, amlo)] },
    { id: 'rx-503', status: 'DISPENSED', patient: name(PATIENTS[3]), issuedAt: at(5), signedAt: at(5), notes: null, items: [line(6, amlo)] },
    { id: 'rx-504', status: 'CANCELLED', patient: name(PATIENTS[2]), issuedAt: at(8), signedAt: null, notes: null, items: [line(7, ibu), line(8, omep)] },
    { id: 'rx-505', status: 'EXPIRED', patient: null, issuedAt: at(40), signedAt: at(40), notes: null, items: [line(9, amox), line(10, ibu), line(11, omep), line(12, metf)] },
  ];
  // An archive of older prescriptions, so the list runs long.
  for (let n = 0; n < 150; n += 1) {
    // Cycles through the 20 products, so n = 20 starts again at the first.
    const product = MASTER_PRODUCTS[n % MASTER_PRODUCTS.length];
    // Each row is a day older than the one before. The last, n = 149, is rx-1149: 149 % 3 is 2, so
    // DISPENSED, for patient index 1, issued 194 days ago. Line ids start at 100 to stay clear of
    // 1 to 12 used above, and n % 4 leaves out the patient without a name.
    rows.push({
      id: `rx-${1000 + n}`,
      status: n % 3 === 0 ? 'EXPIRED' : 'DISPENSED',
      patient: name(PATIENTS[n % 4]),
      issuedAt: at(45 + n),
      signedAt: at(45 + n),
      notes: null,
      items: [line(100 + n, product)],
    });
  }
  return rows;
}

/**
 * The short form of a prescription, with the number of lines in place of the lines. Creating,
 * signing and cancelling answer with it too, so a client can put the result straight into its
 * list.
 */
const listRow = (p: Prescription) => ({
  id: p.id,
  status: p.status,
  patient: p.patient,
  issuedAt: p.issuedAt,
  signedAt: p.signedAt,
  _count: { items: p.items.length },
});

/**
 * Rule for a text that may be null. It doesn't trim; the handlers pass the value through
 * trimmedOrNull before storing it.
 */
const optionalText = (max: number) => field.string({ nullable: true, max });
/**
 * Body of a new prescription: one patient and 1 to 50 lines. The optional fields may arrive as
 * null or be left out, and the handler settles both to one stored value. Only the shape is checked
 * here; whether the ids exist is checked in the handler.
 */
const CREATE_BODY = {
  patientId: field.string({ required: true, max: 200 }),
  items: field.array(
    field.object({
      medicationId: field.string({ required: true, max: 200 }),
      dose: field.number({ nullable: true, min: 0 }),
      doseUnit: field.enum(DOSE_UNITS, { nullable: true }),
      route: field.enum(ROUTES, { nullable: true }),
      frequencyText: optionalText(500),
      durationDays: field.integer({ nullable: true, min: 1, max: 3650 }),
      quantity: field.number({ nullable: true, min: 0 }),
      refills: field.integer({ nullable: true, min: 0, max: 100 }),
      instructions: optionalText(2000),
    }),
    { required: true, min: 1, max: 50 },
  ),
};
/**
 * Only the name is required, and it is trimmed here. The other texts are optional and are trimmed
 * in the handler.
 */
const MEDICINE_BODY = {
  name: field.string({ required: true, trim: true, min: 2, max: 200, message: 'نام دارو دست کم دو نویسه است.', tooLong: longerThan(200) }),
  activeIngredient: optionalText(200),
  dosageForm: optionalText(100),
  strength: optionalText(100),
  manufacturer: optionalText(200),
};

/**
 * The records live in the maps and the array below, shared by the handlers through closure and
 * keyed by provider id. They exist only in memory, so each registration starts again from the
 * seeds.
 */
export function registerClinicalRoutes(router: Router, deps: MedicalDeps): void {
  const state = medicalState(router);
  // Only prov-doctor-1 has encounters. For a provider without an entry the summary reports itself
  // unavailable, while the list is simply empty.
  const encounters = new Map<string, Encounter[]>([['prov-doctor-1', seedEncounters(state.now)]]);
  const prescriptions = new Map<string, Prescription[]>([['prov-doctor-1', seedPrescriptions(state.now)]]);
  // This id is the one resolve would build for mp-101, so the first catalogue product counts as
  // already in this doctor's list.
  const medications = new Map<string, Medication[]>([
    ['prov-doctor-1', [{ id: 'med-mp-101', genericName: 'Amoxicillin', brandName: 'Amoksisillin', strength: '500 mg', form: 'kapsul', route: 'ORAL' }]],
  ]);
  // One list for the whole hospital, not one per doctor: a booking referred by one doctor
  // disappears from the choices of the others as well.
  const referrals: { id: string; appointmentId: string; departmentId: string; targetProviderId: string; newStartAt: string | null; reason: string; status: string; createdAt: string }[] = [];

  // Lets a doctor reach only their own records. Handlers simply return on null, so by then the
  // request must already have been answered: forbidden does it here, and caller is relied on to do
  // it for its own null.
  function providerCaller(ctx: RequestContext) {
    const found = caller(ctx, deps);
    if (!found) return null;
    // A caller without a membership or a provider profile gives undefined, which doesn't equal the
    // id in the path, so they are refused as well.
    if (found.membership?.providerProfile?.id !== ctx.params.providerId) {
      forbidden(ctx);
      return null;
    }
    return found;
  }

  // Exact, case-sensitive match on the status parameter. A missing or empty one keeps all rows and
  // an unknown one gives an empty list. Without a filter the stored array itself comes back, so
  // callers must not change it.
  const byStatus = <T extends { status: string }>(rows: T[], ctx: RequestContext) => {
    const status = ctx.searchParams.get('status');
    return status ? rows.filter((row) => row.status === status) : rows;
  };

  router.get(`${PREFIX}/providers/:providerId/clinical/summary`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const rows = encounters.get(ctx.params.providerId);
    if (!rows) return sendData(ctx.res, { available: false });
    // Counts diagnoses, not visits. In the seed data enc-1001, enc-1003 and enc-1005 are open with
    // 1, 0 and 1 diagnoses, so openProblems is 2.
    const open = rows.filter((e) => e.status !== 'COMPLETED' && e.status !== 'CANCELLED').flatMap((e) => e.diagnoses);
    // Patients are told apart by record number. A visit without a patient falls back to its own id
    // and counts as a separate person. The six seeded visits give 5, since enc-1001 and enc-1006
    // share a patient.
    sendData(ctx.res, {
      available: true,
      encounters: { total: rows.length },
      patients: { distinct: new Set(rows.map((e) => e.patient?.mrn ?? e.id)).size },
      openProblems: open.length,
      prescriptions: (prescriptions.get(ctx.params.providerId) ?? []).length,
    });
  });

  router.get(`${PREFIX}/providers/:providerId/clinical/encounters`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const rows = byStatus(encounters.get(ctx.params.providerId) ?? [], ctx);
    // Sends only what a list needs; the end time, notes and diagnoses come from the detail route.
    sendData(ctx.res, {
      items: rows.map(({ id, status, class: kind, patient, reason, startAt }) => ({ id, status, class: kind, patient, reason, startAt })),
    });
  });

  router.get(`${PREFIX}/providers/:providerId/clinical/encounters/:encounterId`, (ctx) => {
    if (!providerCaller(ctx)) return;
    // Searches only the list of the provider in the path, so the id of another doctor's encounter
    // is answered as not found.
    const row = (encounters.get(ctx.params.providerId) ?? []).find((e) => e.id === ctx.params.encounterId);
    if (!row) return notFound(ctx, 'پرونده ویزیت پیدا نشد.', 'ENCOUNTER_NOT_FOUND');
    sendData(ctx.res, row);
  });

  router.get(`${PREFIX}/providers/:providerId/prescriptions`, (ctx) => {
    if (!providerCaller(ctx)) return;
    // Keeps the stored order, which puts newly created prescriptions first.
    sendData(ctx.res, { items: byStatus(prescriptions.get(ctx.params.providerId) ?? [], ctx).map(listRow) });
  });

  // Creates and stores the list on first use, so that a later unshift lands in the map and not in
  // a throwaway array. The non-null assertion holds because of the line before it.
  const ownPrescriptions = (providerId: string) => {
    if (!prescriptions.has(providerId)) prescriptions.set(providerId, []);
    return prescriptions.get(providerId)!;
  };
  // The same create-on-first-use for medicines; resolve and the add route push straight into the
  // array it returns.
  const ownMedications = (providerId: string) => {
    if (!medications.has(providerId)) medications.set(providerId, []);
    return medications.get(providerId)!;
  };

  router.get(`${PREFIX}/providers/:providerId/prescriptions/:prescriptionId`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const row = ownPrescriptions(ctx.params.providerId).find((p) => p.id === ctx.params.prescriptionId);
    if (!row) return notFound(ctx, 'نسخه پیدا نشد.', 'PRESCRIPTION_NOT_FOUND');
    sendData(ctx.res, { id: row.id, status: row.status, notes: row.notes, items: row.items, patient: row.patient, issuedAt: row.issuedAt, signedAt: row.signedAt });
  });

  // Nothing is stored until the patient and every line have been checked, so a bad medicine on the
  // last line leaves no half-made prescription behind.
  router.post(`${PREFIX}/providers/:providerId/prescriptions`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, CREATE_BODY);
    if (!body) return;
    const patient = RX_PATIENTS.find((p) => p.id === body.patientId);
    if (!patient) return badRequest(ctx, 'بیمار انتخاب شده پیدا نشد.', 'PATIENT_NOT_FOUND');
    const own = ownMedications(ctx.params.providerId);
    const lines: PrescriptionLine[] = [];
    for (const item of body.items) {
      // Looks only in the doctor's own list. A catalogue id such as mp-104 fails here until
      // resolve has turned it into med-mp-104.
      const medication = own.find((m) => m.id === item.medicationId);
      if (!medication) return badRequest(ctx, 'دارو در فهرست داروهای شما نیست.', 'MEDICATION_NOT_FOUND');
      // The callback tells nextId whether an id is already used by a line of any doctor's
      // prescription. The fallbacks use ?? so that a real 0, which the body rules allow for dose
      // and quantity, isn't turned into null.
      lines.push({
        id: state.nextId('rxi', (id) => [...prescriptions.values()].some((list) => list.some((p) => p.items.some((line) => line.id === id)))),
        medication: { genericName: medication.genericName, brandName: medication.brandName, strength: medication.strength },
        dose: item.dose ?? null,
        doseUnit: item.doseUnit ?? null,
        route: item.route ?? null,
        frequencyText: trimmedOrNull(item.frequencyText),
        durationDays: item.durationDays ?? null,
        quantity: item.quantity ?? null,
        refills: item.refills ?? 0,
        instructions: trimmedOrNull(item.instructions),
      });
    }
    // Starts as a draft without dates; the sign route fills them in. The patient's name is copied,
    // without the id.
    const row: Prescription = {
      id: state.nextId('rx-new', heldBy(...prescriptions.values())),
      status: 'DRAFT',
      patient: { givenName: patient.givenName, familyName: patient.familyName },
      issuedAt: null,
      signedAt: null,
      notes: null,
      items: lines,
    };
    // Goes to the front so the newest prescription heads the list.
    ownPrescriptions(ctx.params.providerId).unshift(row);
    sendData(ctx.res, listRow(row), {}, 201);
  });

  // Each change with the statuses it moves a prescription from, and where to.
  const TRANSITIONS: Record<string, { from: string[]; to: string }> = {
    sign: { from: ['DRAFT'], to: 'SIGNED' },
    cancel: { from: ['DRAFT', 'SIGNED'], to: 'CANCELLED' },
  };
  // Registers one POST route per entry, ending in /sign and /cancel. A new change of status needs
  // only an entry in the table, plus code below if it has to set more than the status.
  for (const [action, transition] of Object.entries(TRANSITIONS)) {
    router.post(`${PREFIX}/providers/:providerId/prescriptions/:prescriptionId/${action}`, (ctx) => {
      if (!providerCaller(ctx)) return;
      const row = ownPrescriptions(ctx.params.providerId).find((p) => p.id === ctx.params.prescriptionId);
      if (!row) return notFound(ctx, 'نسخه پیدا نشد.', 'PRESCRIPTION_NOT_FOUND');
      // Signing twice gets a 409, because SIGNED isn't among the statuses sign starts from.
      // Dispensed, cancelled and expired prescriptions can't be moved by either action.
      if (!transition.from.includes(row.status)) {
        return sendError(ctx.res, 409, { message: 'این تغییر در وضعیت فعلی نسخه ممکن نیست.', code: 'INVALID_TRANSITION' });
      }
      // Changes the stored row in place, so the list and detail routes show the new status at
      // once.
      row.status = transition.to;
      // Both dates take the same instant. Cancelling leaves them alone, so a prescription
      // cancelled after signing still shows when it was signed.
      if (action === 'sign') {
        row.signedAt = new Date().toISOString();
        row.issuedAt = row.signedAt;
      }
      sendData(ctx.res, listRow(row));
    });
  }

  router.get(`${PREFIX}/providers/:providerId/prescription-options`, (ctx) => {
    if (!providerCaller(ctx)) return;
    // The same patients for every doctor; their ids are what the create route accepts as
    // patientId.
    sendData(ctx.res, { patients: RX_PATIENTS });
  });

  // True when a word of the value begins with the prefix: "clav" finds "Amoxicillin + Clavulanic
  // acid", but "cillin" doesn't. The prefix must already be in lower case, since only the value is
  // lowered here.
  const startsWord = (value: string | null, prefix: string) =>
    value !== null && value.toLowerCase().split(/\s+/).some((word) => word.startsWith(prefix));

  router.get(`${PREFIX}/providers/:providerId/medications/search`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const prefix = (ctx.searchParams.get('prefix') ?? '').trim().toLowerCase();
    const limit = limitFrom(ctx.searchParams.get('limit'), 30, 30);
    // Every word starts with an empty string, so without this a blank search would match the whole
    // catalogue.
    if (!prefix) return sendData(ctx.res, []);
    const own = ownMedications(ctx.params.providerId);
    // The doctor's own medicines come first, then catalogue products not yet among them. Own hits
    // carry medicationId and can be prescribed; the others carry masterProductId and must be
    // resolved first. For the seeded doctor "amox" gives med-mp-101 and mp-102, with mp-101 left
    // out as a duplicate.
    const hits = [
      ...own
        .filter((m) => startsWord(m.brandName, prefix) || startsWord(m.genericName, prefix))
        .map((m) => ({ medicationId: m.id, name: m.brandName ?? m.genericName, activeIngredient: m.genericName, strength: m.strength, form: m.form, route: m.route })),
      ...MASTER_PRODUCTS.filter((p) => (startsWord(p.name, prefix) || startsWord(p.activeIngredient, prefix)) && !own.some((m) => m.id === `med-${p.id}`)).map(
        (p) => ({ masterProductId: p.id, name: p.name, activeIngredient: p.activeIngredient, strength: p.strength, form: p.form, route: p.route }),
      ),
    ];
    // Cut after joining, so a small limit drops catalogue hits before the doctor's own.
    sendData(ctx.res, hits.slice(0, limit));
  });

  router.post(`${PREFIX}/providers/:providerId/medications/resolve`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, { masterProductId: field.string({ required: true, max: 200 }) });
    if (!body) return;
    const product = MASTER_PRODUCTS.find((p) => p.id === body.masterProductId);
    if (!product) return notFound(ctx, 'دارو در کاتالوگ پیدا نشد.', 'PRODUCT_NOT_FOUND');
    const own = ownMedications(ctx.params.providerId);
    // The id is derived from the product, so resolving the same product again returns the existing
    // entry instead of adding a second one.
    let medication = own.find((m) => m.id === `med-${product.id}`);
    if (!medication) {
      medication = { id: `med-${product.id}`, genericName: product.activeIngredient ?? product.name, brandName: product.name, strength: product.strength, form: product.form, route: product.route };
      own.push(medication);
    }
    sendData(ctx.res, medication);
  });

  router.post(`${PREFIX}/providers/:providerId/medications`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, MEDICINE_BODY);
    if (!body) return;
    // Without an active ingredient the name serves as both brand and generic name, because
    // genericName can't be null. The form has no route, so that stays null. The new id is checked
    // against the lists of all doctors.
    const medication: Medication = {
      id: state.nextId('med-own', heldBy(...medications.values())),
      genericName: trimmedOrNull(body.activeIngredient) ?? body.name,
      brandName: body.name,
      strength: trimmedOrNull(body.strength),
      form: trimmedOrNull(body.dosageForm),
      route: null,
    };
    ownMedications(ctx.params.providerId).push(medication);
    sendData(ctx.res, medication, {}, 201);
  });

  // ---- the organisation ----

  function medicalOrganizationOf(ctx: RequestContext) {
    // The result has two kinds of null. A null found means the request has been answered and the
    // handler must stop; a null organization with found set means the doctor has no medical
    // workplace, and the handler still has to answer.
    const found = providerCaller(ctx);
    if (!found) return { found: null, organization: null };
    // Takes the first match among all memberships of the account, not just the one the caller is
    // acting under.
    const membership = found.account.memberships.find(
      (m) => m.status === 'ACTIVE' && m.organization && MEDICAL_ORGANIZATION_TYPES.includes(m.organization.type),
    );
    return { found, organization: membership?.organization ?? null };
  }

  // Both the relation and the assignment must be active; ending either one takes the doctor out of
  // that department here.
  const activeRelations = () => state.relations.filter((r) => r.relationStatus === 'ACTIVE' && r.assignmentStatus === 'ACTIVE');
  // Built afresh on each call, so a referral just made counts immediately.
  const referredIds = () => new Set(referrals.map((r) => r.appointmentId));
  // Upcoming bookings of the hospital without a referral yet.
  const referable = () => {
    const taken = referredIds();
    const now = Date.now();
    // The limit of 30 comes after the filter, so past or already referred bookings don't use up
    // places. A start time that can't be parsed gives NaN, which fails the comparison and drops
    // the booking.
    return state
      .hospitalAppointments()
      .filter((a) => ['PENDING', 'CONFIRMED'].includes(a.status) && Date.parse(a.startAt) > now && !taken.has(a.id))
      .slice(0, 30);
  };
  // Null for a booking without a department or with an id that isn't known.
  const departmentName = (id: string | null) => state.hospitalDepartments().find((d) => d.id === id)?.name ?? null;
  // Groups the active relations by doctor. Someone working in two departments has two relations
  // but becomes one entry with both department ids, which is what the referral check needs.
  const referralDoctors = () => {
    const byProvider = new Map<string, { id: string; name: string | null; departmentIds: string[] }>();
    for (const relation of activeRelations()) {
      if (!relation.provider) continue;
      const entry = byProvider.get(relation.provider.id) ?? { id: relation.provider.id, name: relation.provider.publicName, departmentIds: [] };
      // Two relations to the same department add its id only once.
      if (!entry.departmentIds.includes(relation.departmentId)) entry.departmentIds.push(relation.departmentId);
      byProvider.set(relation.provider.id, entry);
    }
    return [...byProvider.values()];
  };

  router.get(`${PREFIX}/providers/:providerId/organization`, (ctx) => {
    const { found, organization } = medicalOrganizationOf(ctx);
    if (!found) return;
    // The branches, departments and rooms below belong to this one hospital, so a doctor working
    // elsewhere gets an unavailable answer instead of another organisation's data.
    if (!organization || organization.id !== HOSPITAL_ID) return sendData(ctx.res, { available: false });
    const branches = state.hospitalBranches();
    const departments = state.hospitalDepartments();
    const team = (state.platform.teams.get(`ORGANIZATION:${HOSPITAL_ID}`) ?? []).filter((m) => m.status === 'ACTIVE');
    // Staff come from two sources: active team members, known here only by role, and doctors with
    // an active relation, who have a name. The staff count is the sum of both.
    const staff = [
      ...team.map((m) => ({ id: m.id, providerName: null, role: m.roleKey })),
      ...referralDoctors().map((d) => ({ id: doctorMembershipId(d.id), providerName: d.name, role: 'DOCTOR' })),
    ];
    sendData(ctx.res, {
      available: true,
      organization: { name: organization.name, type: organization.type },
      counts: {
        branches: branches.length,
        departments: departments.length,
        staff: staff.length,
        waitlist: referrals.length,
        policies: 3,
      },
      branches: branches.map((b) => ({ id: b.id, name: b.name, isPrimary: b.isPrimary, status: 'ACTIVE' })),
      departments: departments.map((d) => ({ branchId: d.branchId, name: d.name })),
      rooms: [
        { id: 'room-101', name: 'اتاق معاینه ۱۰۱', branchId: 'branch-hospital-1', capacity: 1, active: true },
        { id: 'room-102', name: 'اتاق معاینه ۱۰۲', branchId: 'branch-hospital-1', capacity: 1, active: true },
        { id: 'room-icu', name: 'بخش مراقبت ویژه', branchId: 'branch-hospital-1', capacity: 8, active: true },
        { id: 'room-201', name: 'اتاق گچ گیری', branchId: 'branch-hospital-2', capacity: 2, active: false },
      ],
      staff,
    });
  });

  router.get(`${PREFIX}/providers/:providerId/organization/referrals`, (ctx) => {
    const { found, organization } = medicalOrganizationOf(ctx);
    if (!found) return;
    if (!organization || organization.id !== HOSPITAL_ID) {
      // Keeps the shape of the full answer with empty lists, so a client can read it without a
      // special case.
      return sendData(ctx.res, { organizationId: null, appointments: [], departments: [], providers: [] });
    }
    // The appointments offered come from the same function the create route searches, so the two
    // agree on what can be referred.
    sendData(ctx.res, {
      organizationId: HOSPITAL_ID,
      appointments: referable().map((a) => ({ id: a.id, patientName: a.patientName, startAt: a.startAt, departmentName: departmentName(a.departmentId) })),
      departments: state.hospitalDepartments().map((d) => ({ id: d.id, name: d.name })),
      providers: referralDoctors(),
    });
  });

  router.post(`${PREFIX}/providers/:providerId/organization/referrals`, (ctx) => {
    const { found, organization } = medicalOrganizationOf(ctx);
    if (!found) return;
    if (!organization) return forbidden(ctx, 'عضویت فعالی در یک مرکز درمانی ندارید.');
    const body = bodyOf(ctx);
    // The client has to name the organisation it believes it is referring within, and it must be
    // the one found from the doctor's own membership.
    if (body.organizationId !== organization.id) return badRequest(ctx, 'مرکز درمانی ارجاع معتبر نیست.', 'ORGANIZATION_MISMATCH');
    // Must come before the lookup below. referable leaves out referred bookings, so a repeated
    // referral would otherwise be answered as not found instead of as a conflict.
    if (referredIds().has(body.appointmentId as string)) {
      return sendError(ctx.res, 409, { message: 'این نوبت پیش از این ارجاع شده است.', code: 'ALREADY_REFERRED' });
    }
    const appointment = referable().find((a) => a.id === body.appointmentId);
    if (!appointment) return notFound(ctx, 'این نوبت قابل ارجاع نیست.', 'APPOINTMENT_NOT_REFERABLE');
    const department = state.hospitalDepartments().find((d) => d.id === body.departmentId);
    if (!department) return badRequest(ctx, 'بخش مقصد پیدا نشد.', 'DEPARTMENT_NOT_FOUND');
    const doctor = referralDoctors().find((d) => d.id === body.targetProviderId);
    // Being an active doctor of the hospital isn't enough; one of their active relations must be
    // in the chosen department.
    if (!doctor || !doctor.departmentIds.includes(department.id)) {
      return badRequest(ctx, 'پزشک انتخاب شده در این بخش فعال نیست.', 'PROVIDER_NOT_IN_DEPARTMENT');
    }
    // This body has no schema check, so the types are tested by hand. A reason that isn't text
    // becomes empty and fails the length rule, which counts characters after trimming.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < 3 || reason.length > 500) return badRequest(ctx, 'دلیل ارجاع باید بین ۳ تا ۵۰۰ نویسه باشد.', 'REASON_INVALID');
    let newStartAt: string | null = null;
    // Null or absent means no new time is proposed, and newStartAt stays null.
    if (body.newStartAt !== null && body.newStartAt !== undefined) {
      // Anything but a string becomes NaN, so one test below refuses wrong types, unreadable dates
      // and times that aren't in the future.
      const at = typeof body.newStartAt === 'string' ? Date.parse(body.newStartAt) : NaN;
      if (Number.isNaN(at) || at <= Date.now()) return badRequest(ctx, 'زمان تازه نوبت معتبر نیست.', 'START_INVALID');
      // Stored in UTC whatever offset was sent: 2030-05-01T10:00:00+03:30 becomes
      // 2030-05-01T06:30:00.000Z.
      newStartAt = new Date(at).toISOString();
    }
    // The target department books the patient from the referral; the original booking stays as it is until then.
    const referral = {
      id: state.nextId('ref', heldBy(referrals)),
      appointmentId: appointment.id,
      departmentId: department.id,
      targetProviderId: doctor.id,
      newStartAt,
      reason,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
    };
    // From here on the booking is gone from referable, and the waitlist count of the organisation
    // page is one higher.
    referrals.push(referral);
    sendData(ctx.res, referral, {}, 201);
  });
}
