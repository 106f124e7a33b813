// A new record never takes the id of another: records of every kind the
// server makes are created next to the seeded ones, and no id is held twice.
import { createIdSource, heldBy } from './ids';
import { medicalState } from './medicalState';
import { seatToken, setUpLocalServer } from './testing';

describe('the id source', () => {
  it('skips ids already held and never hands one out twice', () => {
    // Traced: 1 is held, so the first call returns prd-2; 3 is held, so the second returns prd-4;
    // the third returns prd-5. `taken` is not told about the new ids, so their uniqueness comes
    // from the counter, which never goes back.
    const next = createIdSource();
    const taken = heldBy([{ id: 'prd-1' }, { id: 'prd-3' }]);
    expect([next('prd', taken), next('prd', taken), next('prd', taken)]).toEqual(['prd-2', 'prd-4', 'prd-5']);
  });
});

describe('records the server makes', () => {
  const server = setUpLocalServer();

  // Pairs of user id and membership id. `as const` keeps them as tuples and makes the seat names a
  // closed set that `call` accepts.
  const seats = {
    doctor: ['user-doctor', 'mem-doctor-1'],
    pharmacy: ['user-pharmacy', 'mem-pharmacy-1'],
    lab: ['user-lab', 'mem-lab-1'],
    hospital: ['user-hospital', 'mem-hospital-1'],
    equipment: ['user-equipment', 'mem-equipment-1'],
  } as const;

  // Signs in with the seat's token and unwraps `data` from the envelope. A refused request throws
  // with its method, path, status and message, so a failed setup step shows up as itself and not
  // as a missing id later on.
  async function call(seat: keyof typeof seats, method: string, path: string, body?: unknown) {
    const [userId, membershipId] = seats[seat];
    const token = seatToken(server, userId, membershipId);
    const response = await fetch(`${server.apiBase}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read before the status check, because the thrown error quotes the message from the body.
    const json = (await response.json()) as { data?: any; message?: string };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${json.message}`);
    return json.data;
  }

  const STORE = '/command/staff/pharmacy/storefront';
  const EQUIPMENT = '/command/staff/medical-equipment';
  // Kept as bytes because the picture is needed in two forms: the media endpoint is given bare
  // base64, while `storeFile` is given the data URL below.
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;
  const product = (nameAz: string) => ({ nameAz, productTypeCode: 'OTC', referencePrice: 4, currency: 'AZN', status: 'DRAFT', marketplacePublicationRequested: false });
  const ids = (list: { id: string }[]) => list.map((record) => record.id);
  // Returns the second and later occurrences: ['a', 'b', 'a'] gives ['a'], and a list without
  // repeats gives []. Comparing with [] makes a failing test print the offending ids.
  const duplicates = (list: string[]) => list.filter((id, index) => list.indexOf(id) !== index);

  /** Each kind: how two records of it are made, and where all records of the kind are read back. */
  const kinds: [string, () => Promise<string[]>, () => Promise<string[]>][] = [
    [
      'pharmacy product',
      async () => [(await call('pharmacy', 'POST', `${STORE}/products`, product('Parasetamol'))).id, (await call('pharmacy', 'POST', `${STORE}/products`, product('Ibuprofen'))).id],
      async () => ids((await call('pharmacy', 'GET', `${STORE}/products`)).items),
    ],
    [
      'pharmacy category request',
      async () => [
        (await call('pharmacy', 'POST', '/command/staff/pharmacy/category-requests', { nameAz: 'Göz damcıları', parentCategoryId: 'cat-pain' })).id,
        (await call('pharmacy', 'POST', '/command/staff/pharmacy/category-requests', { nameAz: 'Uşaq qidası', parentCategoryId: 'cat-pain' })).id,
      ],
      async () => ids((await call('pharmacy', 'GET', `${STORE}/products`)).options.pendingCategories),
    ],
    [
      'branch',
      async () => [
        (await call('pharmacy', 'POST', '/organizations/org-pharmacy-1/branches', { name: 'Nərimanov filialı' })).id,
        (await call('lab', 'POST', '/provider/diagnostics/branches', { name: 'شعبه غرب' })).items.find((b: { name: string }) => b.name === 'شعبه غرب').id,
      ],
      async () => [...medicalState(server.router).platform.branches, ...medicalState(server.router).centreBranchList].map((b) => b.id),
    ],
    [
      'insurance acceptance',
      async () => [
        (await call('doctor', 'POST', '/providers/prov-doctor-1/insurance-acceptance', { insuranceProviderId: 'ins-salamat' })).id,
        (await call('doctor', 'POST', '/providers/prov-doctor-1/insurance-acceptance', { insuranceProviderId: 'ins-iran' })).id,
      ],
      async () => ids(await call('doctor', 'GET', '/providers/prov-doctor-1/insurance-acceptance')),
    ],
    [
      'provider service',
      async () => {
        // The two calls below are awaited one after the other, so the services are created in a
        // fixed order.
        const add = async (fa: string) => (await call('doctor', 'POST', '/providers/prov-doctor-1/services', { nameJson: { fa }, durationMinutes: 20 })).id;
        return [await add('مشاوره'), await add('نوار قلب')];
      },
      async () => ids(medicalState(server.router).services),
    ],
    [
      'prescription and its lines',
      async () => {
        // The medication comes first because the prescription lines refer to it by id.
        const medication = await call('doctor', 'POST', '/providers/prov-doctor-1/medications', { name: 'Setirizin' });
        const line = { medicationId: medication.id, dose: 1, doseUnit: null, route: null, durationDays: 5 };
        // The same line is sent twice on purpose: two lines with equal content must still get
        // separate ids.
        const { id } = await call('doctor', 'POST', '/providers/prov-doctor-1/prescriptions', { patientId: 'pat-1', items: [line, line] });
        // The lines' ids are taken from the stored prescription, giving three ids for this kind:
        // the prescription and its two lines.
        return [id, ...ids((await call('doctor', 'GET', `/providers/prov-doctor-1/prescriptions/${id}`)).items)];
      },
      async () => {
        const rows = (await call('doctor', 'GET', '/providers/prov-doctor-1/prescriptions')).items as { id: string }[];
        // The lines are collected from each prescription's own endpoint, then put in one list with
        // the prescription ids, so a line that shares an id with a prescription also counts as a
        // duplicate.
        const full = await Promise.all(rows.map((row) => call('doctor', 'GET', `/providers/prov-doctor-1/prescriptions/${row.id}`)));
        return [...ids(rows), ...full.flatMap((rx: { items: { id: string }[] }) => ids(rx.items))];
      },
    ],
    [
      'centre closing, picture and own test',
      async () => {
        const block = await call('lab', 'POST', '/provider/diagnostics/blocks', { date: '2031-02-03', opensAt: null, closesAt: null });
        const media = await call('lab', 'POST', '/provider/diagnostics/media', { fileName: 'front.png', mime: 'image/png', base64: PNG.toString('base64'), kind: 'GALLERY', isPublic: true });
        const { custom } = await call('lab', 'GET', '/provider/diagnostics/offerings');
        // Sends the existing own tests back along with the new one, which carries no id. It is
        // placed last, and the next line relies on that position to pick out its id.
        const offerings = await call('lab', 'PUT', '/provider/diagnostics/offerings', { lab: [], imaging: [], custom: [...custom, { name: 'تست ویژه', category: 'LAB', price: 10 }] });
        return [block.id, media.id, offerings.custom.at(-1).id];
      },
      async () => [
        ...ids((await call('lab', 'GET', '/provider/diagnostics/blocks')).items),
        ...ids((await call('lab', 'GET', '/provider/diagnostics/experience')).media),
        ...ids((await call('lab', 'GET', '/provider/diagnostics/offerings')).custom),
      ],
    ],
    [
      'hospital service row and invited doctor',
      async () => {
        const { publicProfile } = await call('hospital', 'GET', '/hospital/public-profile');
        // The current rows go first and the two new ones, without ids, last; `slice(-2)` below
        // depends on this order to find the ids they were given.
        const rows = [...publicProfile.serviceCatalog, { name: 'MRI', durationMinutes: 40 }, { name: 'CT', durationMinutes: 30 }];
        const saved = (await call('hospital', 'PATCH', '/hospital/public-profile', { serviceCatalog: rows })).publicProfile;
        // Taken from the server's state, so that the invitation names a department that exists.
        const department = medicalState(server.router).hospitalDepartments()[0].id;
        // One invitation yields two ids, the assignment's and the membership's, and both are
        // checked.
        const invite = await call('hospital', 'POST', '/hospital/providers', { fullName: 'دکتر نوید سلیمی', phone: '+989121234567', email: 'navid@example.com', title: null, departmentId: department });
        return [...ids(saved.serviceCatalog).slice(-2), invite.assignmentId, invite.membershipId];
      },
      async () => [
        ...ids((await call('hospital', 'GET', '/hospital/public-profile')).publicProfile.serviceCatalog),
        ...medicalState(server.router).relations.map((r) => r.assignmentId),
        ...new Set(medicalState(server.router).relations.map((r) => r.membershipId)),
      ],
    ],
    [
      'equipment product, brand and service',
      async () => [
        (await call('equipment', 'POST', `${EQUIPMENT}/products`, { name: 'Termometr', productTypeCode: 'DIAGNOSTIC', status: 'DRAFT', equipmentOffer: { saleAvailable: true, rentalAvailable: false } })).id,
        (await call('equipment', 'POST', `${EQUIPMENT}/brands`, { name: 'Microlife' })).id,
        (await call('equipment', 'POST', `${EQUIPMENT}/services`, { name: 'Kalibrləmə', code: 'SERVICE_9', active: true, isPublic: true })).id,
      ],
      async () => [
        ...ids((await call('equipment', 'GET', `${EQUIPMENT}/products`)).items),
        ...ids((await call('equipment', 'GET', `${EQUIPMENT}/brands`)).items),
        ...ids(await call('equipment', 'GET', `${EQUIPMENT}/services`)),
      ],
    ],
  ];

  // Filled by the cases below and examined by the test after them, so that test depends on their
  // having run first in the same file.
  const everyMade: string[] = [];

  it.each(kinds)('a new %s takes an id no other record holds', async (_kind, make, read) => {
    const made = await make();
    // Collected before the assertions, so a kind that fails its own check still takes part in the
    // comparison across kinds.
    everyMade.push(...made);
    const held = await read();
    expect(duplicates(made)).toEqual([]);
    expect(duplicates(held)).toEqual([]);
    // Proves that `read` really covers the new records; without it, a list that left them out
    // would pass the duplicate check above.
    expect(held).toEqual(expect.arrayContaining(made));
  });

  it('never gives two kinds of record one id', () => {
    // Guards against an empty pass: with no ids collected, the duplicate check would succeed
    // trivially. The nine kinds make 23 ids between them, well above the nine required, and
    // running this test alone fails here.
    expect(everyMade.length).toBeGreaterThan(kinds.length);
    expect(duplicates(everyMade)).toEqual([]);
  });

  it('stores uploaded files under ids of their own', () => {
    const state = medicalState(server.router);
    // Copied into a Set before storing, so the new files don't count as ids already held.
    const before = new Set(state.files.keys());
    // Both files have the same content and owner and differ in name alone, yet each must get its
    // own id.
    const made = [state.storeFile(dataUrl, 'a.png', 'org-lab-1'), state.storeFile(dataUrl, 'b.png', 'org-lab-1')].map((file) => file!.id);
    expect(made.filter((id) => before.has(id))).toEqual([]);
    expect(new Set(made).size).toBe(2);
  });
});
