// The hospital, pharmacy and diagnostics-centre tables against the local server.
// The cases of each table run in order on one server and build on one another.
import { QueryClient } from '@tanstack/react-query';

import { setUpLocalServer } from '../devserver/testing';
import { hospitalMobileApi as h, labApi as l, pharmacyStaffApi as p, type InventoryConnectorBody, type StorefrontProductBody } from './staffTables';

/**
 * The three tables share this one server handle. Each signs in through it before every case, so
 * the calls that follow act for that table's own workspace.
 */
const server = setUpLocalServer();

/**
 * A whole data URL, which the hospital and pharmacy uploads take as it is; the lab upload is given
 * only the part after the comma.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';
/**
 * Two short text lines stand in the body; what the document case reads back is the file name and
 * content type, not the content.
 */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%test\n').toString('base64')}`;
const DAY = 24 * 60 * 60 * 1000;
/**
 * The window is fixed once, when the module loads: from one day back to seven days ahead, eight
 * days in all. The hospital and lab schedules both read it, so the server must hold appointments
 * inside it.
 */
const from = new Date(Date.now() - DAY).toISOString();
const to = new Date(Date.now() + 7 * DAY).toISOString();

/**
 * A case is its name, the call to run and the check of its answer. The answer is any so that each
 * check can read its own shape; checks of a write often ignore it and read the record again
 * instead.
 */
type Case = [string, () => Promise<unknown>, (answer: any) => void | Promise<void>];

// An id with a slash and a blank: escaped, it reaches the department as one path segment.
const ODD_DEPARTMENT = 'dept/ent 2';

describe('hospitalMobileApi', () => {
  // Runs before the closing test too, which then replaces this session with the pharmacy's.
  beforeEach(() => server.signIn('user-hospital', 'mem-hospital-1'));

  // Filled by one case and read by later ones. The table is built before any case runs, so the
  // calls must stay inside arrow functions: an id passed directly would still be the empty string.
  // A case that uses one cannot run alone.
  let galleryFileId = '';
  let relationMembership = '';

  const cases: Case[] = [
    ['profile', () => h.profile(), (a) => {
      expect(a.organization.name).toBe('بیمارستان مهر');
      expect(a.departments.map((d: { id: string }) => d.id)).toContain('dept-h1-cardio');
      expect(a.selectedInsuranceProviderIds.length).toBeGreaterThan(0);
    }],
    ['patchProfile, organisation group', () => h.patchProfile({ organization: { displayName: 'بیمارستان تخصصی مهر', is24h: true } }), async () => {
      // The answer of the write is ignored; a second read shows that the change was stored and not
      // merely echoed.
      expect((await h.profile()).organization).toMatchObject({ displayName: 'بیمارستان تخصصی مهر', is24h: true });
    }],
    ['patchProfile, departments group with an odd id', async () => {
      // The present departments are sent along with the new one, because later cases need both
      // dept-h1-cardio and the odd department.
      const { departments } = await h.profile();
      return h.patchProfile({ departments: [...departments, { id: ODD_DEPARTMENT, name: 'گوش و حلق و بینی غرب' }] });
    }, async () => {
      expect((await h.profile()).departments.map((d) => d.id)).toContain(ODD_DEPARTMENT);
    }],
    ['doctorRelations of the odd department', () => h.doctorRelations(ODD_DEPARTMENT), (a) => expect(a).toEqual([])],
    ['doctorRelations of cardiology', () => h.doctorRelations('dept-h1-cardio'), (a) => {
      // Cardiology must hold at least one relation of each status; further relations do not
      // matter.
      expect(a.some((r: { relationStatus: string }) => r.relationStatus === 'ACTIVE')).toBe(true);
      expect(a.some((r: { relationStatus: string }) => r.relationStatus === 'PENDING')).toBe(true);
    }],
    ['patchDepartment', () => h.patchDepartment(ODD_DEPARTMENT, {
      receptionHours: [{ weekday: 6, isOpen: true, opensAt: '08:00', closesAt: '12:00' }],
      scheduleExceptions: [{ date: '2030-03-21', closed: true, opensAt: null, closesAt: null, note: 'نوروز' }],
      slotMinutes: 15,
    }), async () => {
      // Read through publicProfile, not profile, as the hours and slot length are looked for
      // there. Should the department be missing, the matcher below fails on undefined.
      const department = (await h.publicProfile()).departments.find((d) => d.id === ODD_DEPARTMENT)!;
      // toMatchObject ignores extra fields but compares array lengths, so there must be exactly
      // one exception, while its note and its null times go unchecked.
      expect(department).toMatchObject({ slotMinutes: 15, scheduleExceptions: [{ date: '2030-03-21', closed: true }] });
    }],
    ['reverseGeo', () => h.reverseGeo(35.7, 51.4), (a) => expect(a.city).toBe('تهران')],
    ['reverseGeo far from any town', () => h.reverseGeo(30, 60), (a) => expect(a).toEqual({})],
    ['uploadProfileImage', () => h.uploadProfileImage(PNG), (a) => expect(a.fileId).toEqual(expect.any(String))],
    ['publicProfile', () => h.publicProfile(), (a) => {
      expect(a.publicProfile.hospitalProfile).toBe('GENERAL');
      expect(a.departments[0]).toMatchObject({ receptionHours: expect.any(Array), slotMinutes: expect.any(Number) });
    }],
    ['profileOptions', () => h.profileOptions(), (a) => expect(a.departmentCatalog[0]).toMatchObject({ key: expect.any(String), aliases: expect.any(Array) })],
    ['patchPublicProfile', () => h.patchPublicProfile({ languages: ['Fars dili', 'İngilis dili'] }), async () => {
      // toEqual compares the whole list in order, so a language left over from before the change
      // would fail the case.
      expect((await h.publicProfile()).publicProfile.languages).toEqual(['Fars dili', 'İngilis dili']);
    }],
    ['uploadLegalDocument', () => h.uploadLegalDocument('registration', 'ثبت.pdf', PDF), async () => {
      // The call passes only the kind, the file name and the data URL, with no separate content
      // type. Documents are keyed by kind, which is how the next case removes this one.
      expect((await h.publicProfile()).publicProfile.documents.registration).toMatchObject({ fileName: 'ثبت.pdf', contentType: 'application/pdf' });
    }],
    ['removeLegalDocument', () => h.removeLegalDocument('registration'), async () => {
      expect((await h.publicProfile()).publicProfile.documents.registration).toBeUndefined();
    }],
    ['schedule', () => h.schedule({ from, to, limit: 200 }), (a) => {
      expect(a.items.length).toBeGreaterThan(0);
      // An appointment may have no provider, hence the optional chaining; one provider whose name
      // starts with the doctor's title is enough.
      expect(a.items.some((i: { provider: { publicName: string } | null }) => i.provider?.publicName.startsWith('دکتر'))).toBe(true);
    }],
    ['appointmentStatsSource', () => h.appointmentStatsSource({ from, to }), (a) => expect(a.items[0]).toMatchObject({ status: expect.any(String), startAt: expect.any(String) })],
    ['uploadGallery with the default title and category', () => h.uploadGallery(PNG, 'lobby.png'), (a) => {
      // The call gave neither a title nor a category, so these two values are the defaults.
      expect(a.item).toMatchObject({ title: 'تصویر', category: 'other' });
      // Kept for the update and delete cases below, which work on this same picture.
      galleryFileId = a.item.fileId;
    }],
    ['updateGallery', () => h.updateGallery(galleryFileId, { title: 'لابی', category: 'building' }), (a) => expect(a.item.title).toBe('لابی')],
    ['updateGallery, an odd id reaches the route as one segment', () => h.updateGallery('no/such file', { title: 'x' }).catch((e: unknown) => e), (a) => {
      // The rejection was caught and returned as the answer, so it can be checked here. This code
      // shows that the gallery route itself looked for the file; an unescaped slash would have
      // split the id into two segments.
      expect(a).toMatchObject({ status: 404, code: 'GALLERY_FILE_NOT_FOUND' });
    }],
    ['deleteGallery', () => h.deleteGallery(galleryFileId), async () => {
      // Comes after the update, since the picture is gone from here on.
      expect((await h.profile()).gallery.map((g) => g.fileId)).not.toContain(galleryFileId);
    }],
    ['uploadHospitalLogo', () => h.uploadHospitalLogo(PNG), (a) => {
      // The address is relative and carries the file id, so a new logo gets a new address.
      expect(a.url.startsWith('http')).toBe(false);
      expect(a.url).toContain(a.fileId);
    }],
    ['patients without a search', () => h.patients('   '), (a) => expect(a.items.length).toBeGreaterThan(1)],
    ['patients with a search', async () => {
      // The search term is the name of the first patient listed, not a fixed one, and is padded
      // with blanks so that the case also covers trimming.
      const { items } = await h.patients();
      return { name: items[0].displayName, found: await h.patients(`  ${items[0].displayName} `) };
    }, (a) => {
      // This must be checked as well, because every() is true for an empty list and the next line
      // would pass with nothing found.
      expect(a.found.items.length).toBeGreaterThan(0);
      expect(a.found.items.every((i: { displayName: string }) => i.displayName.includes(a.name))).toBe(true);
    }],
    ['legal terms', () => h.legal('terms'), (a) => expect(a.titleLocalized).toBe('Tibb müəssisələri üçün istifadə şərtləri')],
    ['legal, any other value reads the privacy text', () => h.legal('anything'), (a) => expect(a.titleLocalized).toBe('Məxfilik siyasəti')],
    ['setIdentity', () => h.setIdentity({ taxId: '10320045999' }), (a) => expect(a).toMatchObject({ taxId: '10320045999' })],
    ['workingHours of the hospital', () => h.workingHours('ORGANIZATION', 'org-hospital-1'), (a) => expect(a).toHaveLength(7)],
    ['saveWorkingHours of the hospital', () => h.saveWorkingHours('ORGANIZATION', 'org-hospital-1', [
      { weekday: 6, isOpen: true, opensAt: '07:00', closesAt: '23:00', breakStartsAt: null, breakEndsAt: null },
    ]), async () => {
      // Only the row for weekday 6 was sent, so that row is picked out of the week by its weekday
      // and not by its position.
      const rows = await h.workingHours('ORGANIZATION', 'org-hospital-1');
      expect(rows.find((r) => r.weekday === 6)).toMatchObject({ isOpen: true, opensAt: '07:00', closesAt: '23:00' });
    }],
    ['searchDoctors', () => h.searchDoctors('دکتر'), (a) => expect(a[0]).toMatchObject({ providerProfileId: expect.any(String), verificationStatus: expect.any(String) })],
    ['inviteDoctor', () => h.inviteDoctor({ fullName: 'پریا سبحانی', phone: '+994501112233', email: 'pariya@example.az', title: null, departmentId: ODD_DEPARTMENT }), async () => {
      // The list is compared whole: the department was empty in the earlier case, so the
      // invitation is its only entry. Its provider is null, as the invitation names a person and
      // no provider profile. This must run before linkDoctor adds a second entry.
      expect(await h.doctorRelations(ODD_DEPARTMENT)).toEqual([expect.objectContaining({ provider: null, relationStatus: 'PENDING' })]);
    }],
    ['linkDoctor', () => h.linkDoctor(ODD_DEPARTMENT, 'prov-doctor-2'), async () => {
      // The invitation is now in the same list with a null provider, so the lookup needs the
      // optional chaining to step over it.
      const relation = (await h.doctorRelations(ODD_DEPARTMENT)).find((r) => r.provider?.id === 'prov-doctor-2')!;
      expect(relation.relationStatus).toBe('PENDING');
      // Linking answers with a relation that is known by its membership id, which the next case
      // needs to suspend it.
      relationMembership = relation.membershipId;
    }],
    ['updateDoctorRelation', () => h.updateDoctorRelation(ODD_DEPARTMENT, relationMembership, 'SUSPENDED'), async () => {
      // Suspending shows in assignmentStatus, a separate field from the relationStatus checked
      // when the doctor was linked.
      expect((await h.doctorRelations(ODD_DEPARTMENT)).find((r) => r.membershipId === relationMembership)?.assignmentStatus).toBe('SUSPENDED');
    }],
  ];

  // Each row is spread into the three arguments and %s prints its name. Jest runs the rows in
  // table order, which the shared ids rely on.
  it.each(cases)('%s', async (_name, run, check) => {
    await check(await run());
  });

  it('is closed to a workspace that is not a hospital', async () => {
    // Signs in again over the hospital session from beforeEach, so the same call is now made by a
    // pharmacy member and has to be refused with 403.
    server.signIn('user-pharmacy', 'mem-pharmacy-1');
    await expect(h.profile()).rejects.toMatchObject({ status: 403 });
  });
});

describe('pharmacyStaffApi', () => {
  beforeEach(() => server.signIn('user-pharmacy', 'mem-pharmacy-1'));

  // The base for both the create and the update case. Each spreads it and overrides one field, so
  // the object itself stays unchanged; the update, for instance, raises referencePrice from
  // 650,000 to 700,000.
  const product: StorefrontProductBody = {
    nameAz: 'Ibuprofen 400 mq',
    sku: 'IBU-400',
    productTypeCode: 'OTC',
    categoryId: 'cat-pain',
    pendingCategoryRequestId: null,
    brandId: null,
    unitId: 'unit-box',
    activeIngredient: 'Ibuprofen',
    herbalComposition: null,
    dosageForm: 'Tablet',
    strength: '400 mq',
    packaging: '20 tablet',
    manufacturer: null,
    originCountryCode: 'TR',
    barcode: null,
    referencePrice: 650_000,
    currency: 'IRR',
    status: 'DRAFT',
    marketplacePublicationRequested: false,
    inventory: { onHand: 30, lowStockThreshold: 5, isListed: true, availabilityStatus: 'AVAILABLE' },
  };
  // The authValue must be easy to find in text, as the last pharmacy test searches both the raw
  // answer and the cache for it.
  const connector: InventoryConnectorBody = {
    mode: 'EXTERNAL',
    sourceLabel: 'Anbar',
    baseUrl: 'https://stock.example.az',
    inventoryPath: '/inventory',
    authMode: 'bearer',
    authValue: 'tok_new-secret-value',
    apiKeyHeader: 'X-API-Key',
  };
  // These ids are handed from case to case: the new branch carries the hours and service cases,
  // and the category request goes into the product that is then updated and given a picture.
  let newBranchId = '';
  let productId = '';
  let categoryRequestId = '';

  const cases: Case[] = [
    ['profile', () => p.profile(), (a) => {
      expect(a.organization.verificationStatus).toBe('VERIFIED');
      // Exactly one branch may be primary; the profile update below finds its branch by this flag.
      expect(a.branches.filter((b: { isPrimary: boolean }) => b.isPrimary)).toHaveLength(1);
    }],
    ['updateProfile', () => p.updateProfile({
      organization: { displayName: 'Şəfa aptekləri', description: null, publicPhone: '+994124401122', publicEmail: 'info@shafa.az', website: null, city: 'Bakı', addressLine: 'Nizami küçəsi 60' },
      primaryBranch: { city: 'Bakı', district: 'Nəsimi', state: 'Bakı', addressLine: 'Nizami küçəsi 60', postalCode: 'AZ1010', publicPhone: '+994124401122', publicEmail: null },
    }), async () => {
      const profile = await p.profile();
      expect(profile.organization.displayName).toBe('Şəfa aptekləri');
      // The same address was sent for the organisation and for the primary branch; it is the
      // branch's copy that is checked here.
      expect(profile.branches.find((b) => b.isPrimary)?.addressLine).toBe('Nizami küçəsi 60');
    }],
    ['branches', () => p.branches('org-pharmacy-1'), (a) => expect(a.map((b: { id: string }) => b.id)).toEqual(expect.arrayContaining(['branch-pharmacy-1', 'branch-pharmacy-2']))],
    ['createBranch', () => p.createBranch('org-pharmacy-1', { name: 'شعبه خطایی', countryCode: 'AZ', city: 'Bakı', district: 'Xətai', addressLine: 'Babək prospekti 5', timezone: 'Asia/Baku', locationVisibility: 'PUBLIC' }), async () => {
      // The new branch is looked up by its name, so no other branch of the organisation may carry
      // that name.
      const created = (await p.branches('org-pharmacy-1')).find((b) => b.name === 'شعبه خطایی')!;
      expect(created.timezone).toBe('Asia/Baku');
      newBranchId = created.id;
    }],
    ['updateBranch', () => p.updateBranch(newBranchId, { publicPhone: '+994124409999' }), async () => {
      // Only the phone was sent, which makes this a partial change.
      expect((await p.branches('org-pharmacy-1')).find((b) => b.id === newBranchId)?.publicPhone).toBe('+994124409999');
    }],
    ['workingHours', () => p.workingHours('branch-pharmacy-1'), (a) => {
      // two shifts on each of six days, and one closed Sunday
      expect(a).toHaveLength(13);
      // A day with two shifts is two rows with the same weekday, not one row with a break. Weekday
      // 1 must give 09:00 to 13:00 and then 14:00 to 21:00, in that order.
      expect(a.filter((r: { weekday: number }) => r.weekday === 1).map((r: { opensAt: string | null; closesAt: string | null }) => [r.opensAt, r.closesAt])).toEqual([['09:00', '13:00'], ['14:00', '21:00']]);
    }],
    ['setWorkingHours', () => p.setWorkingHours(newBranchId, [
      { weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '18:00', breakStartsAt: null, breakEndsAt: null },
      { weekday: 0, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null },
    ]), async () => {
      expect((await p.workingHours(newBranchId)).find((r) => r.weekday === 1)).toMatchObject({ isOpen: true, opensAt: '09:00' });
    }],
    ['services, archived ones included', () => p.services('branch-pharmacy-1'), (a) => expect(a.some((s: { isActive: boolean }) => !s.isActive)).toBe(true)],
    ['createService', () => p.createService(newBranchId, {
      code: 'BLOOD_PRESSURE',
      nameJson: { az: 'Təzyiqin ölçülməsi' },
      descriptionJson: { az: 'Əczaçı tərəfindən' },
      durationMinutes: 10,
      priceMinor: 0,
      currency: 'IRR',
      isActive: true,
      sortOrder: 1,
      deliveryMode: 'IN_PERSON',
    }), async () => {
      // The branch was created a few cases earlier and had no services, so the whole list is this
      // one code.
      expect((await p.services(newBranchId)).map((s) => s.code)).toEqual(['BLOOD_PRESSURE']);
    }],
    ['updateService', async () => {
      // Takes the only service of the new branch, left by the case before.
      const [service] = await p.services(newBranchId);
      await p.updateService(service.id, false);
      // Returned so that the check receives the id as its answer; the answer of the update itself
      // is dropped.
      return service.id;
    }, async (id) => {
      // Also shows that a service switched off is still listed: were it missing, the optional
      // chaining would give undefined and not false.
      expect((await p.services(newBranchId)).find((s) => s.id === id)?.isActive).toBe(false);
    }],
    ['uploadMedia', () => p.uploadMedia('about', PNG), async () => {
      expect((await p.profile()).organization.aboutImageFileId).toEqual(expect.any(String));
    }],
    ['insurance', () => p.insurance(), (a) => expect(a.providers.length).toBeGreaterThan(a.selectedInsuranceProviderIds.length)],
    ['setInsurance', () => p.setInsurance(['ins-tamin', 'ins-dana']), (a) => expect(a.selectedInsuranceProviderIds).toEqual(['ins-tamin', 'ins-dana'])],
    ['products', () => p.products(), (a) => {
      // The metadata is untyped, hence the cast. All three moderation states must occur among the
      // products, in any order and beside any others.
      expect(a.items.map((i: { metadata?: unknown }) => (i.metadata as { moderationStatus: string }).moderationStatus)).toEqual(expect.arrayContaining(['APPROVED', 'PENDING', 'REJECTED']));
      expect(a.options.categories.length).toBeGreaterThan(0);
    }],
    ['requestCategory without a parent', () => p.requestCategory('Ağrı gelləri'), (a) => {
      // The next case creates a product with this request while it is still pending.
      categoryRequestId = a.id;
      expect(a.id).toEqual(expect.any(String));
    }],
    ['createProduct with the pending category at once', () => p.createProduct({ ...product, pendingCategoryRequestId: categoryRequestId }), (a) => {
      productId = a.id;
      // The request id is sent as a field of the product but comes back inside its metadata, next
      // to the moderation status.
      expect(a).toMatchObject({ nameAz: 'Ibuprofen 400 mq', status: 'DRAFT', metadata: { moderationStatus: 'PENDING', pendingCategoryRequestId: categoryRequestId } });
    }],
    ['updateProduct', () => p.updateProduct(productId, { ...product, referencePrice: 700_000 }), (a) => expect(a).toMatchObject({ id: productId, referencePrice: 700_000 })],
    ['requestPublication of an unpaid product', () => p.requestPublication('prd-2', 'velmoprovider://products'), (a) => {
      // The port is matched loosely because the test does not fix it; the last segment is an A
      // followed by digits.
      expect(a.redirectUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\/pharmacy-publication\/A\d+$/);
    }],
    ['requestPublication of a product paid earlier', () => p.requestPublication('prd-6', 'velmoprovider://products'), (a) => {
      // With the fee already paid there is no gateway to visit, so redirectUrl is null and the
      // product goes on to wait for approval.
      expect(a).toMatchObject({ redirectUrl: null, paid: true, status: 'PAID_PENDING_APPROVAL' });
    }],
    ['uploadProductMedia without alt text', () => p.uploadProductMedia(productId, PNG), (a) => expect(a).toMatchObject({ altAz: null })],
    ['publicationFee', () => p.publicationFee(), (a) => expect(a).toEqual({ amount: expect.any(Number), currency: 'IRR' })],
    ['configureInventorySync', () => p.configureInventorySync(connector), (a) => expect(a).toBeUndefined()],
    ['inventorySync', () => p.inventorySync(), (a) => {
      // toEqual allows no extra fields, so this fails if authValue or apiKeyHeader, both sent by
      // the case before, come through in the config.
      expect(a.connector.config).toEqual({ baseUrl: 'https://stock.example.az', inventoryPath: '/inventory', authMode: 'bearer' });
    }],
    ['runInventorySync', () => p.runInventorySync(), (a) => expect(a).toEqual({ received: expect.any(Number), updated: expect.any(Number), created: 1 })],
  ];

  it.each(cases)('%s', async (_name, run, check) => {
    await check(await run());
  });

  it('keeps the connector credential out of the cache entry, though the server echoes it', async () => {
    // A plain fetch goes round the api object and shows what the server really sends. It carries
    // no session of its own, so a token is issued for it.
    const raw = await fetch(`${server.apiBase}/command/staff/pharmacy/inventory-sync`, {
      headers: { Authorization: `Bearer ${server.tokens.issueAccess('user-pharmacy', 'mem-pharmacy-1').token}` },
    });
    // Without this the last check would prove little: a credential the server never sent could not
    // reach the cache either. It depends on the connector saved in the table above.
    expect(await raw.text()).toContain(connector.authValue!);

    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await client.fetchQuery({ queryKey: ['native-pharmacy', 'inventory-sync'], queryFn: ({ signal }) => p.inventorySync(signal) });
    // The state of every cached query is turned into text, so the credential would be found at any
    // depth and in an error as well as in data.
    expect(JSON.stringify(client.getQueryCache().getAll().map((query) => query.state))).not.toContain(connector.authValue!);
    client.clear();
  });
});

describe('labApi', () => {
  beforeEach(() => server.signIn('user-lab', 'mem-lab-1'));

  let blockId = '';
  // Weekday 5 is closed and has no intervals; each other day has one, so weekday 0 gives {
  // weekday: 0, isOpen: true, intervals: [07:30 to 14:00] }.
  const week = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, isOpen: weekday !== 5, intervals: weekday === 5 ? [] : [{ opensAt: '07:30', closesAt: '14:00' }] }));

  const cases: Case[] = [
    ['profile', () => l.profile(), (a) => expect(a).toMatchObject({ name: 'آزمایشگاه نور', weeklyHours: expect.any(Array), slotMinutes: 15 })],
    ['updateProfile, hours group', () => l.updateProfile({ weeklyHours: week, is24h: false, slotMinutes: 20 }), async () => {
      // The seven days must come back in the order sent, since arrays are compared position by
      // position.
      expect(await l.profile()).toMatchObject({ slotMinutes: 20, weeklyHours: week });
    }],
    ['updateProfile, address group', () => l.updateProfile({ name: 'آزمایشگاه نور', publicPhone: '+982122334400', city: 'تهران', district: 'سعادت آباد', addressLine: 'میدان کاج، پلاک ۱۰', latitude: 35.78, longitude: 51.37 }), async () => {
      expect((await l.profile()).addressLine).toBe('میدان کاج، پلاک ۱۰');
    }],
    ['branches', () => l.branches(), (a) => expect(a.items.length).toBe(2)],
    ['addBranch', () => l.addBranch({ name: 'شعبه نمونهگیری شهرک غرب', city: 'تهران' }), (a) => expect(a.items.length).toBe(3)],
    ['primaryBranch', () => l.primaryBranch('branch-lab-2'), (a) => {
      // The flag must have moved to the second branch; the next case then archives the first one.
      expect(a.items.find((b: { isPrimary: boolean }) => b.isPrimary).id).toBe('branch-lab-2');
    }],
    ['archiveBranch', () => l.archiveBranch('branch-lab-1'), (a) => expect(a.items.map((b: { id: string }) => b.id)).not.toContain('branch-lab-1')],
    ['blocks', () => l.blocks(), (a) => expect(a.items[0].startDate.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/)],
    ['addBlock', () => l.addBlock({ date: '2030-01-15', opensAt: '10:00', closesAt: '12:00' }), (a) => {
      blockId = a.id;
      // The first ten characters of the stored start are its date, so the time part that may
      // follow is left out of the comparison.
      expect(a.startDate.slice(0, 10)).toBe('2030-01-15');
    }],
    ['removeBlock', () => l.removeBlock(blockId), async () => {
      // Uses the id kept by addBlock, so it has to run after that case.
      expect((await l.blocks()).items.map((b) => b.id)).not.toContain(blockId);
    }],
    ['experience', () => l.experience(), (a) => expect(a.aggregate.reviewCount).toBe(a.reviews.length)],
    ['updateFaq', () => l.updateFaq([{ q: 'جواب آزمایش کی آماده میشود؟', a: 'معمولاً روز بعد.', active: true, sortOrder: 1 }]), async () => {
      expect((await l.experience()).faq).toHaveLength(1);
    }],
    ['updateInsurance', () => l.updateInsurance(['ins-iran']), async () => {
      expect((await l.experience()).insuranceProviderIds).toEqual(['ins-iran']);
    }],
    ['uploadMedia, bare Base64', () => l.uploadMedia({ fileName: 'logo.png', mime: 'image/png', base64: PNG.split(',')[1], kind: 'LOGO', isPublic: true }), async () => {
      // Exactly one logo may be listed after the upload; media of other kinds are not counted.
      const { media } = await l.experience();
      expect(media.filter((m) => m.kind === 'LOGO')).toHaveLength(1);
    }],
    ['reference', () => l.reference(), (a) => expect(a.labTests.length).toBeGreaterThan(0)],
    ['offerings', () => l.offerings(), (a) => expect(a.capabilities).toEqual(['LAB'])],
    ['updateOfferings', async () => {
      // The new body is built from the current offerings: the first lab entry is kept, imaging is
      // emptied and the custom entries go back as they were.
      const current = await l.offerings();
      return l.updateOfferings({ lab: current.lab.slice(0, 1), imaging: [], custom: current.custom });
    }, async () => {
      // Exactly one entry also means that the lab had at least one offering to begin with, as
      // slice(0, 1) of an empty list is empty.
      expect((await l.offerings()).lab).toHaveLength(1);
    }],
    ['schedule', () => l.schedule(from, to), (a) => expect(a.items.length).toBeGreaterThan(0)],
    ['patients with an empty search', () => l.patients(''), (a) => expect(a.items.length).toBeGreaterThan(0)],
  ];

  // As in the other tables, a rejected call fails its case before the check is reached, and an id
  // it should have kept stays empty for the cases after it.
  it.each(cases)('%s', async (_name, run, check) => {
    await check(await run());
  });
});
