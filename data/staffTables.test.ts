/*
 * Runs the hospital, pharmacy and laboratory endpoint tables against a mocked apiRequest, so the
 * path and options of a call can be compared exactly without a server. The request cases are rows
 * of functions: a loop runs one, expects a single request and compares its arguments. The
 * remaining tests feed answers through the mock, or straight into the two hospital readers, to fix
 * which shapes are accepted, filled in or refused with INVALID_RESPONSE. The tests share that one
 * mock, so its reset before each test and its default answer decide whether a case can pass.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { hospitalMobileApi, labApi, pharmacyStaffApi, readHospitalDepartments, readHospitalPublicProfile, type InventoryConnectorBody } from './staffTables';

// Jest lifts this call above the imports, so the tables already receive the mock when they load.
// The rest of the module stays real through requireActual; only apiRequest is replaced.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

// The reset has to come first because it also removes the default answer and anything left over
// from mockResolvedValueOnce. Without it calls would add up from test to test and the checks for
// exactly one request would fail.
beforeEach(() => {
  request.mockReset();
  // a body every reader takes: the public profile's reader wants its record
  request.mockResolvedValue({ ok: true, publicProfile: {} });
});

/**
 * Never aborted: the cases only check that the caller's signal reaches the request options.
 */
const signal = new AbortController().signal;
const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * An open day without a break carries both break times as null. The hospital and pharmacy saves
 * must wrap this array as { rows } and leave its entries unchanged.
 */
const ROWS = [{ weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '17:00', breakStartsAt: null, breakEndsAt: null }];

/**
 * Title, call, expected path and expected options. The call is wrapped in a function because the
 * rows are built while Jest collects the tests, before beforeEach has given the mock an answer.
 */
type Case = [string, () => Promise<unknown>, string, Record<string, unknown>];

describe('hospitalMobileApi', () => {
  const h = hospitalMobileApi;
  // Where a title says escaped, the id is percent-encoded: 'a/b c' has to become 'a%2Fb%20c' and
  // stay one segment. The patient search is trimmed, so '  رضا ' is sent as 'رضا' and three spaces
  // count as no search. For legal, 'terms' picks the terms document, while 'privacy' and an
  // unknown kind such as 'cookies' both give the privacy one. Jest compares arguments with an
  // undefined member equal to an absent one, so the rows with signal: undefined don't prove that
  // the key is present.
  const cases: Case[] = [
    ['profile', () => h.profile(signal), '/command/staff/profile', { signal }],
    ['patchProfile', () => h.patchProfile({ insuranceProviderIds: ['i1'] }), '/command/staff/profile', { method: 'PATCH', body: { insuranceProviderIds: ['i1'] } }],
    ['reverseGeo', () => h.reverseGeo(35.7, 51.4, signal), '/public/geo/reverse', { query: { lat: 35.7, lng: 51.4, locale: 'fa' }, signal }],
    ['uploadProfileImage', () => h.uploadProfileImage(DATA_URL), '/hospital/public-profile/gallery-upload', { method: 'POST', body: { dataUrl: DATA_URL } }],
    ['publicProfile', () => h.publicProfile(signal), '/hospital/public-profile', { signal }],
    ['publicDepartments', () => h.publicDepartments(signal), '/hospital/public-profile', { signal }],
    ['profileOptions', () => h.profileOptions(signal), '/hospital/public-profile/options', { signal }],
    ['patchPublicProfile', () => h.patchPublicProfile({ languages: ['fa'] }), '/hospital/public-profile', { method: 'PATCH', body: { languages: ['fa'] } }],
    [
      'uploadLegalDocument',
      () => h.uploadLegalDocument('license', 'مجوز.pdf', 'data:application/pdf;base64,JVBE'),
      '/hospital/public-profile/legal-document-upload',
      { method: 'POST', body: { kind: 'license', fileName: 'مجوز.pdf', dataUrl: 'data:application/pdf;base64,JVBE' } },
    ],
    ['removeLegalDocument', () => h.removeLegalDocument('accreditation'), '/hospital/public-profile/legal-document/accreditation', { method: 'DELETE' }],
    ['schedule', () => h.schedule({ from: 'a', to: 'b', limit: 200 }, signal), '/command/staff/schedule', { query: { from: 'a', to: 'b', limit: 200 }, signal }],
    ['appointmentStatsSource', () => h.appointmentStatsSource({ from: 'a', to: 'b' }, signal), '/command/staff/appointment-stats-source', { query: { from: 'a', to: 'b' }, signal }],
    ['uploadGallery with title and category', () => h.uploadGallery(DATA_URL, 'x.png', 'لابی', 'building'), '/command/staff/profile/gallery', { method: 'POST', body: { dataUrl: DATA_URL, fileName: 'x.png', title: 'لابی', category: 'building' } }],
    ['uploadGallery without them', () => h.uploadGallery(DATA_URL, 'x.png'), '/command/staff/profile/gallery', { method: 'POST', body: { dataUrl: DATA_URL, fileName: 'x.png', title: 'تصویر', category: 'other' } }],
    ['updateGallery, escaped id', () => h.updateGallery('a/b c', { title: 't' }), '/command/staff/profile/gallery/a%2Fb%20c', { method: 'PATCH', body: { title: 't' } }],
    ['deleteGallery, escaped id', () => h.deleteGallery('f?1'), '/command/staff/profile/gallery/f%3F1', { method: 'DELETE' }],
    ['uploadHospitalLogo', () => h.uploadHospitalLogo(DATA_URL), '/command/staff/profile/logo', { method: 'POST', body: { dataUrl: DATA_URL } }],
    ['patients, no search', () => h.patients(undefined, signal), '/command/staff/patients', { query: { limit: 100 }, signal }],
    ['patients, spaces only', () => h.patients('   '), '/command/staff/patients', { query: { limit: 100 }, signal: undefined }],
    ['patients, trimmed text', () => h.patients('  رضا ', signal), '/command/staff/patients', { query: { search: 'رضا', limit: 100 }, signal }],
    ['legal terms', () => h.legal('terms', signal), '/legal/documents/terms.provider.medical_organization', { query: { locale: 'az' }, signal }],
    ['legal privacy', () => h.legal('privacy'), '/legal/documents/privacy.provider.medical_organization', { query: { locale: 'az' }, signal: undefined }],
    ['legal anything else', () => h.legal('cookies'), '/legal/documents/privacy.provider.medical_organization', { query: { locale: 'az' }, signal: undefined }],
    ['setIdentity', () => h.setIdentity({ taxId: '1' }), '/hospital/public-profile/identity', { method: 'PATCH', body: { taxId: '1' } }],
    ['workingHours', () => h.workingHours('ORGANIZATION', 'org-1', signal), '/working-hours/ORGANIZATION/org-1', { signal }],
    ['saveWorkingHours', () => h.saveWorkingHours('PROVIDER', 'mem-7', ROWS), '/working-hours/PROVIDER/mem-7', { method: 'PUT', body: { rows: ROWS } }],
    [
      'patchDepartment, escaped id',
      () => h.patchDepartment('dep/1', { receptionHours: [], scheduleExceptions: [], slotMinutes: 20 }),
      '/hospital/departments/dep%2F1/public-profile',
      { method: 'PATCH', body: { receptionHours: [], scheduleExceptions: [], slotMinutes: 20 } },
    ],
    ['doctorRelations, escaped id', () => h.doctorRelations('dep 1', signal), '/hospital/departments/dep%201/provider-relations', { signal }],
    ['searchDoctors', () => h.searchDoctors('احمد'), '/hospital/providers/search', { query: { q: 'احمد' } }],
    [
      'inviteDoctor',
      () => h.inviteDoctor({ fullName: 'ن', phone: '+994501234567', email: 'a@b.az', title: null, departmentId: 'd1' }),
      '/hospital/providers',
      { method: 'POST', body: { fullName: 'ن', phone: '+994501234567', email: 'a@b.az', title: null, departmentId: 'd1' } },
    ],
    ['updateDoctorRelation, both escaped', () => h.updateDoctorRelation('d/1', 'm#2', 'SUSPENDED'), '/hospital/departments/d%2F1/providers/m%232', { method: 'PATCH', body: { assignmentStatus: 'SUSPENDED' } }],
    ['linkDoctor, escaped id', () => h.linkDoctor('d/1', 'prov-9'), '/hospital/departments/d%2F1/providers', { method: 'POST', body: { providerProfileId: 'prov-9' } }],
  ];

  // The 32 rows above cover 27 different operations. A new operation fails here first, as a
  // reminder to give it a row; raising the number alone would leave its request unchecked.
  it('holds 27 operations', () => {
    expect(Object.keys(h)).toHaveLength(27);
  });

  // The default answer has to satisfy the reader behind each row, since a rejected read would end
  // the test at the await, before the arguments are compared.
  it.each(cases)('%s', async (_name, run, path, options) => {
    await run();
    // Catches an operation that sends a second request, which the argument check below would let
    // through as long as one call matches.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(path, options);
  });
});

describe('readHospitalPublicProfile', () => {
  // What the reader fills in when the profile holds nothing: empty lists, an empty documents
  // record and the GENERAL profile.
  const EMPTY_PROFILE = {
    services: [],
    languages: [],
    facilities: [],
    permittedServices: [],
    hospitalSpecialties: [],
    documents: {},
    serviceCatalog: [],
    hospitalProfile: 'GENERAL',
  };

  // Null and absent must read alike, both inside the profile and for the departments beside it.
  it.each([
    ['an empty publicProfile', { publicProfile: {} }],
    ['null lists', { publicProfile: { services: null, serviceCatalog: null, documents: null }, departments: null }],
  ])('%s reads as empty lists', (_name, answer) => {
    // The answer is spread first so that the filled profile and the empty departments override its
    // nulls. toEqual also fails if the reader returns a defined member that is not listed.
    expect(readHospitalPublicProfile(answer)).toEqual({ ...answer, publicProfile: EMPTY_PROFILE, departments: [] });
  });

  it('keeps what is stored, and only texts in the text lists', () => {
    // Each list mixes a usable entry with one of the wrong type, and only the wrong entry is
    // dropped: ['az', 7] gives ['az'], [{ id: 's1' }, 'x'] gives [{ id: 's1' }], and the null
    // department disappears. One bad entry must not fail the whole read.
    const read = readHospitalPublicProfile({
      publicProfile: { languages: ['az', 7], hospitalProfile: 'SPECIALIZED', serviceCatalog: [{ id: 's1' }, 'x'], documents: { license: { fileId: 'f' } } },
      departments: [{ id: 'd1', name: 'Kardiologiya' }, null],
    });
    // toMatchObject ignores the members filled in with defaults, but it still compares the length
    // of a listed array, so a surviving 7 or 'x' would fail.
    expect(read.publicProfile).toMatchObject({ languages: ['az'], hospitalProfile: 'SPECIALIZED', serviceCatalog: [{ id: 's1' }], documents: { license: { fileId: 'f' } } });
    expect(read.departments).toEqual([{ id: 'd1', name: 'Kardiologiya' }]);
  });

  // A missing or null member is filled in, but one of the wrong type fails the whole read:
  // services: null gives [], services: 'MRT' throws. publicProfile itself must be a record, so an
  // unrelated answer can't pass for a hospital with an empty profile.
  it.each([
    ['an answer without publicProfile', { unexpected: true }],
    ['departments alone', { departments: [] }],
    ['publicProfile null', { publicProfile: null }],
    ['publicProfile a list', { publicProfile: [] }],
    ['a list', []],
    ['a text', 'ok'],
    ['a text where a list stands', { publicProfile: { services: 'MRT' } }],
    ['a record where the catalogue stands', { publicProfile: { serviceCatalog: {} } }],
    ['a list where the documents stand', { publicProfile: { documents: [] } }],
    ['a record where the departments stand', { publicProfile: {}, departments: {} }],
  ])('%s is a failed read', (_name, answer) => {
    // The reader throws synchronously, hence the wrapping function. Matching on the code leaves
    // the message text free to change.
    expect(() => readHospitalPublicProfile(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  it('is the reader of the public profile request', async () => {
    // The queued answer is used before the default one, which this reader would accept. The
    // rejection therefore shows that the request passes its answer through the reader.
    request.mockResolvedValueOnce({ unexpected: true });
    await expect(hospitalMobileApi.publicProfile()).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
});

describe('readHospitalDepartments', () => {
  // A full entry that has to come out equal to what went in, so a reader that strips members is
  // noticed.
  const DEPARTMENT = { id: 'd1', name: 'Kardiologiya', receptionHours: [], slotMinutes: 30, scheduleExceptions: [] };

  // Two things make an answer readable: a departments list, whatever publicProfile holds, or a
  // publicProfile record whose departments are absent or null, which gives []. Entries that are no
  // records are dropped, so [DEPARTMENT, null, 'x'] leaves one department.
  it.each([
    ['departments alone', { departments: [DEPARTMENT, null, 'x'] }, [DEPARTMENT]],
    ['departments beside a publicProfile that is no record', { publicProfile: 'yox', departments: [DEPARTMENT] }, [DEPARTMENT]],
    ['the whole profile', { publicProfile: {}, departments: [DEPARTMENT] }, [DEPARTMENT]],
    ['a publicProfile without departments', { publicProfile: {} }, []],
    ['a publicProfile with departments null', { publicProfile: {}, departments: null }, []],
  ])('reads %s', (_name, answer, departments) => {
    expect(readHospitalDepartments(answer)).toEqual(departments);
  });

  // Without a departments list there must be a publicProfile record to show that the answer is a
  // profile at all; otherwise null departments are an error and not an empty list. A departments
  // member of the wrong type fails even beside a valid profile.
  it.each([
    ['a record of neither', { unexpected: true }],
    ['an empty record', {}],
    ['departments null without publicProfile', { departments: null }],
    ['a record where the departments stand', { publicProfile: {}, departments: {} }],
    ['a list', [DEPARTMENT]],
    ['null', null],
  ])('%s is a failed read', (_name, answer) => {
    expect(() => readHospitalDepartments(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  it('is the reader of the departments request', async () => {
    // Departments alone are refused by the full profile reader, so this success shows that
    // publicDepartments uses the narrower one although both operations request the same path. The
    // second queued answer then shows that a failed read reaches the caller.
    request.mockResolvedValueOnce({ departments: [DEPARTMENT] });
    await expect(hospitalMobileApi.publicDepartments()).resolves.toEqual([DEPARTMENT]);
    request.mockResolvedValueOnce({ unexpected: true });
    await expect(hospitalMobileApi.publicDepartments()).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
});

describe('pharmacyStaffApi', () => {
  const p = pharmacyStaffApi;
  // A name is enough here because create and update must send the object they are given as the
  // whole body. The cast satisfies the type checker for the members left out.
  const product = { nameAz: 'Parasetamol' } as Parameters<typeof p.createProduct>[0];
  // Ids go into these paths unescaped, so 'org 1' keeps its space, unlike the escaped hospital
  // ids. Optional arguments are sent as explicit nulls: a category without a parent has
  // parentCategoryId: null, an image without alt text altAz: null. includeArchived is the text
  // 'true', not a boolean.
  const cases: Case[] = [
    ['profile', () => p.profile(signal), '/command/staff/pharmacy/profile', { signal }],
    ['updateProfile', () => p.updateProfile({ organization: {}, primaryBranch: {} } as never), '/command/staff/pharmacy/profile', { method: 'PATCH', body: { organization: {}, primaryBranch: {} } }],
    ['branches, id unescaped', () => p.branches('org 1', signal), '/organizations/org 1/branches', { signal }],
    [
      'createBranch',
      () => p.createBranch('org-1', { name: 'شعبه', countryCode: 'AZ', timezone: 'Asia/Baku', locationVisibility: 'PUBLIC' }),
      '/organizations/org-1/branches',
      { method: 'POST', body: { name: 'شعبه', countryCode: 'AZ', timezone: 'Asia/Baku', locationVisibility: 'PUBLIC' } },
    ],
    ['updateBranch', () => p.updateBranch('b1', { name: 'x' }), '/branches/b1', { method: 'PATCH', body: { name: 'x' } }],
    ['workingHours', () => p.workingHours('b1', signal), '/working-hours/BRANCH/b1', { signal }],
    ['setWorkingHours', () => p.setWorkingHours('b1', ROWS), '/working-hours/BRANCH/b1', { method: 'PUT', body: { rows: ROWS } }],
    ['services', () => p.services('b1', signal), '/branches/b1/services', { query: { includeArchived: 'true' }, signal }],
    [
      'createService',
      () => p.createService('b1', { nameJson: { az: 'Məsləhət' }, durationMinutes: 10, deliveryMode: 'IN_PERSON', isActive: true }),
      '/branches/b1/services',
      { method: 'POST', body: { nameJson: { az: 'Məsləhət' }, durationMinutes: 10, deliveryMode: 'IN_PERSON', isActive: true } },
    ],
    ['updateService', () => p.updateService('s1', false), '/services/s1', { method: 'PATCH', body: { isActive: false } }],
    ['uploadMedia', () => p.uploadMedia('cover', DATA_URL), '/command/staff/pharmacy/media/upload', { method: 'POST', body: { kind: 'cover', dataUrl: DATA_URL } }],
    ['insurance', () => p.insurance(signal), '/command/staff/insurance', { signal }],
    ['setInsurance', () => p.setInsurance(['i1', 'i2']), '/command/staff/insurance', { method: 'PATCH', body: { insuranceProviderIds: ['i1', 'i2'] } }],
    ['products', () => p.products(signal), '/command/staff/pharmacy/storefront/products', { signal }],
    ['createProduct', () => p.createProduct(product), '/command/staff/pharmacy/storefront/products', { method: 'POST', body: product }],
    ['updateProduct', () => p.updateProduct('prd-1', product), '/command/staff/pharmacy/storefront/products/prd-1', { method: 'PATCH', body: product }],
    ['requestCategory without a parent', () => p.requestCategory('Uşaq'), '/command/staff/pharmacy/category-requests', { method: 'POST', body: { nameAz: 'Uşaq', parentCategoryId: null } }],
    ['requestCategory with a parent', () => p.requestCategory('D3', 'cat-1'), '/command/staff/pharmacy/category-requests', { method: 'POST', body: { nameAz: 'D3', parentCategoryId: 'cat-1' } }],
    [
      'requestPublication',
      () => p.requestPublication('prd-1', 'velmoprovider://pharmacy/storefront'),
      '/command/staff/pharmacy/storefront/products/prd-1/publication-request',
      { method: 'POST', body: { returnUrl: 'velmoprovider://pharmacy/storefront' } },
    ],
    ['uploadProductMedia without alt text', () => p.uploadProductMedia('prd-1', DATA_URL), '/command/staff/pharmacy/storefront/products/prd-1/media', { method: 'POST', body: { dataUrl: DATA_URL, altAz: null } }],
    ['publicationFee', () => p.publicationFee(signal), '/command/staff/pharmacy/storefront/publication-fee', { signal }],
    [
      'inventorySync',
      () => {
        // The default answer has no mode and would be refused by the inventory reader, so a valid
        // one is queued within the call itself, after beforeEach has reset the mock.
        request.mockResolvedValueOnce({ mode: 'MANUAL' });
        return p.inventorySync(signal);
      },
      '/command/staff/pharmacy/inventory-sync',
      { signal },
    ],
    [
      'runInventorySync',
      () => {
        // The run's reader needs three numeric counts, which the default answer lacks. Zeros are
        // valid when the server sends them.
        request.mockResolvedValueOnce({ received: 0, updated: 0, created: 0 });
        return p.runInventorySync();
      },
      '/command/staff/pharmacy/inventory-sync/run',
      { method: 'POST', body: {} },
    ],
  ];

  // The rows above cover 22 operations. The remaining one, configureInventorySync, is exercised
  // with the connector credential below.
  it('has 23 operations', () => {
    expect(Object.keys(p)).toHaveLength(23);
  });

  it.each(cases)('%s', async (_name, run, path, options) => {
    await run();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(path, options);
  });

  describe('the stock connector credential', () => {
    const SECRET = 'sk_live_do-not-keep';
    // The credential sits in four places: at the top level, twice in the connector's config and
    // once beside it. A reader that copied any of these records whole, or removed just authValue,
    // would let it through.
    const leaky = {
      mode: 'EXTERNAL',
      sourceLabel: 'Anbar',
      status: 'OK',
      lastSyncAt: '2025-01-01T10:00:00.000Z',
      authValue: SECRET,
      connector: { config: { baseUrl: 'https://stock.example', inventoryPath: '/inventory', authMode: 'bearer', authValue: SECRET, token: SECRET }, secret: SECRET },
    };
    // A complete save that does carry the credential, so the tests below can tell what is sent
    // from what is handed back.
    const body: InventoryConnectorBody = {
      mode: 'EXTERNAL',
      sourceLabel: 'Anbar',
      baseUrl: 'https://stock.example',
      inventoryPath: '/inventory',
      authMode: 'bearer',
      authValue: SECRET,
      apiKeyHeader: 'X-API-Key',
    };

    it('is not handed on by the read, so a cache entry cannot hold it', async () => {
      request.mockResolvedValueOnce(leaky);
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      // inventorySync takes the signal itself as its argument, so the query context has to be
      // unpacked here. What the function returns is what the client stores as the query's data.
      const data = await client.fetchQuery({ queryKey: ['native-pharmacy', 'inventory-sync'], queryFn: ({ signal: s }) => p.inventorySync(s) });
      // An exact comparison: the reader picks known members, and token or secret would fail here
      // as much as authValue.
      expect(data).toEqual({
        mode: 'EXTERNAL',
        sourceLabel: 'Anbar',
        status: 'OK',
        lastSyncAt: '2025-01-01T10:00:00.000Z',
        connector: { config: { baseUrl: 'https://stock.example', inventoryPath: '/inventory', authMode: 'bearer' } },
      });
      // Searches the serialised state of the cached queries, so the text is found wherever it sits
      // and not just under expected names.
      expect(JSON.stringify(client.getQueryCache().getAll().map((q) => q.state))).not.toContain(SECRET);
      // Empties the cache so that no garbage collection timer is left behind by the test.
      client.clear();
    });

    it('is sent with the save but the echoed answer is not handed back', async () => {
      // The server's answer repeats the credential, yet the save must resolve to undefined. A
      // caller that needs the new settings has to read them again through inventorySync.
      request.mockResolvedValueOnce(leaky);
      await expect(p.configureInventorySync(body)).resolves.toBeUndefined();
      expect(request).toHaveBeenCalledWith('/command/staff/pharmacy/inventory-sync', { method: 'PATCH', body });
    });

    it('is never sent for a connector without authentication', async () => {
      // The form can still hold a credential when authentication is switched off: body has one,
      // and with authMode 'none' it must be replaced by null. The default answer has no mode, so
      // this also shows that a save does not demand a readable answer.
      await p.configureInventorySync({ ...body, authMode: 'none' });
      expect(request.mock.calls[0][1]?.body).toMatchObject({ authMode: 'none', authValue: null });
    });

    it('is never logged', async () => {
      // Silences the five console methods while recording their calls; they are restored one by
      // one after the check.
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
      // Queued in the order of the calls below: a read, a save that succeeds and a save that
      // fails. The failing one matters because an error path could log the body it tried to send.
      request.mockResolvedValueOnce(leaky).mockResolvedValueOnce(leaky).mockRejectedValueOnce(new Error('نشد'));
      await p.inventorySync();
      await p.configureInventorySync(body);
      await expect(p.configureInventorySync(body)).rejects.toThrow('نشد');
      for (const spy of spies) {
        expect(spy).not.toHaveBeenCalled();
        spy.mockRestore();
      }
    });

    // Manual stock is a real setting, so it must not serve as the fallback for an answer that
    // can't be read. EXTERNAL also needs its connector, since without it the link's settings would
    // be unknown.
    it.each([
      ['a list', []],
      ['a text', 'MANUAL'],
      ['null', null],
      ['a record without its mode', { sourceLabel: 'Anbar', status: 'OK' }],
      ['an unknown mode', { mode: 'PUSH' }],
      ['an external link without its settings', { mode: 'EXTERNAL', sourceLabel: 'Anbar' }],
    ])('%s is a failed read, never manual stock', async (_name, answer) => {
      request.mockResolvedValueOnce(answer);
      await expect(p.inventorySync()).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
    });

    // Counts are neither converted nor taken by position: '4' is not accepted as 4, and [4, 3, 1]
    // is not read as received, updated and created. Zeros in their place would look like a run
    // that found nothing.
    it.each([
      ['a text', 'OK'],
      ['a list', [4, 3, 1]],
      ['a record without its counts', { status: 'OK' }],
      ['counts as texts', { received: '4', updated: '3', created: '1' }],
    ])('a run answered with %s fails rather than reporting zeros', async (_name, answer) => {
      request.mockResolvedValueOnce(answer);
      await expect(p.runInventorySync()).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
    });

    it('an answer without a connector reads as null settings', async () => {
      // MANUAL needs no connector, unlike EXTERNAL. The absent member must come back as null,
      // which toEqual keeps apart from undefined.
      request.mockResolvedValueOnce({ mode: 'MANUAL', sourceLabel: null, status: null, lastSyncAt: null });
      await expect(p.inventorySync()).resolves.toEqual({ mode: 'MANUAL', sourceLabel: null, status: null, lastSyncAt: null, connector: null });
    });
  });
});

describe('labApi', () => {
  // This hook runs after the outer one and replaces its default answer, because that one holds
  // neither a name nor a week and the profile case would be rejected.
  const l = labApi;
  // the profile read takes only a record that holds one of its members
  beforeEach(() => request.mockResolvedValue({ ok: true, name: 'Lab' }));

  // The last column says whether the read succeeds. Either name or weeklyHours is enough, so a
  // centre that has not set its hours still loads, while { ok: true } is refused because it could
  // be the answer to some other request.
  it.each([
    ['holds none of its members', {}, false],
    ['holds only other members', { ok: true }, false],
    ['is a list', [{ name: 'Lab' }], false],
    ['names the centre without its week', { name: 'Lab' }, true],
    ['holds the week alone', { weeklyHours: [] }, true],
  ])('takes or refuses a profile answer that %s', async (_name, answer, reads) => {
    request.mockResolvedValueOnce(answer);
    const read = l.profile();
    // An accepted profile comes back equal to the answer: a missing week stays missing and is not
    // filled in as an empty list, unlike in the hospital reader.
    if (reads) await expect(read).resolves.toEqual(answer);
    else await expect(read).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
  // Sent as the body itself, while the question list and the insurance ids are wrapped in an
  // object by their operations.
  const offerings = { lab: [], imaging: [], custom: [] };
  // An empty options record stands for a call made with the path alone. The patient search is
  // passed on untouched, so '' is sent as search: '' where the hospital table would leave it out.
  // The limits, 200 for the schedule and 50 for patients, are added by the operations.
  const cases: Case[] = [
    ['profile', () => l.profile(), '/provider/diagnostics/profile', {}],
    ['updateProfile', () => l.updateProfile({ weeklyHours: [], is24h: false, slotMinutes: 15 }), '/provider/diagnostics/profile', { method: 'PATCH', body: { weeklyHours: [], is24h: false, slotMinutes: 15 } }],
    ['branches', () => l.branches(), '/provider/diagnostics/branches', {}],
    ['addBranch', () => l.addBranch({ name: 'پونک' }), '/provider/diagnostics/branches', { method: 'POST', body: { name: 'پونک' } }],
    ['archiveBranch, no body', () => l.archiveBranch('b 1'), '/provider/diagnostics/branches/b 1/archive', { method: 'POST' }],
    ['primaryBranch, no body', () => l.primaryBranch('b2'), '/provider/diagnostics/branches/b2/set-primary', { method: 'POST' }],
    ['blocks', () => l.blocks(), '/provider/diagnostics/blocks', {}],
    ['addBlock', () => l.addBlock({ date: '2025-02-01', opensAt: '10:00', closesAt: '11:00' }), '/provider/diagnostics/blocks', { method: 'POST', body: { date: '2025-02-01', opensAt: '10:00', closesAt: '11:00' } }],
    ['removeBlock', () => l.removeBlock('blk-1'), '/provider/diagnostics/blocks/blk-1', { method: 'DELETE' }],
    ['experience', () => l.experience(), '/provider/diagnostics/experience', {}],
    ['updateFaq', () => l.updateFaq([]), '/provider/diagnostics/faq', { method: 'PUT', body: { faq: [] } }],
    ['updateInsurance', () => l.updateInsurance(['i1']), '/provider/diagnostics/insurance', { method: 'PUT', body: { insuranceProviderIds: ['i1'] } }],
    [
      'uploadMedia',
      () => l.uploadMedia({ fileName: 'logo.png', mime: 'image/png', base64: 'iVBO', kind: 'LOGO', isPublic: true }),
      '/provider/diagnostics/media',
      { method: 'POST', body: { fileName: 'logo.png', mime: 'image/png', base64: 'iVBO', kind: 'LOGO', isPublic: true } },
    ],
    ['reference', () => l.reference(), '/provider/diagnostics/reference-catalog', {}],
    ['offerings', () => l.offerings(), '/provider/diagnostics/offerings', {}],
    ['updateOfferings', () => l.updateOfferings(offerings), '/provider/diagnostics/offerings', { method: 'PUT', body: offerings }],
    ['schedule', () => l.schedule('2025-01-01', '2025-01-08'), '/command/staff/schedule', { query: { from: '2025-01-01', to: '2025-01-08', limit: 200 } }],
    ['patients', () => l.patients(''), '/command/staff/patients', { query: { search: '', limit: 50 } }],
  ];

  // Each of the 18 has its own row above, so a change of this number calls for a change there.
  it('has 18 operations', () => {
    expect(Object.keys(l)).toHaveLength(18);
  });

  it.each(cases)('%s', async (_name, run, path, options) => {
    await run();
    expect(request).toHaveBeenCalledTimes(1);
    // The arguments are taken apart because the reads pass no second argument, and
    // toHaveBeenCalledWith(path, {}) would not match such a call.
    const [sentPath, sentOptions] = request.mock.calls[0];
    expect(sentPath).toBe(path);
    expect(sentOptions ?? {}).toEqual(options);
  });

  it('its reads serve as query functions as they are', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The method is handed over without a wrapper, so it runs detached from its table and must not
    // rely on this. The client calls it with a query context, and the check below shows that this
    // context is not passed on as request options.
    await client.fetchQuery({ queryKey: ['diagnostics', 'profile'], queryFn: l.profile });
    expect(request).toHaveBeenCalledWith('/provider/diagnostics/profile');
    client.clear();
  });
});

// Unescaped ids are checked instead: 'org/../../x' would turn /organizations/…/branches into
// /x/branches, and 'b?x' would push /archive into the query. A space is still allowed, as the
// cases with 'org 1' and 'b 1' show.
describe('ids put into a path as they are', () => {
  // "/" or "\" would move the call to another route, "?" or "#" would cut it
  it.each([
    ['a pharmacy organisation', () => pharmacyStaffApi.branches('org/../../x', signal)],
    ['a pharmacy branch', () => pharmacyStaffApi.workingHours('b\\..\\x', signal)],
    ['a laboratory branch', () => labApi.archiveBranch('b?x')],
    ['a laboratory block', () => labApi.removeBlock('b#x')],
  ])('%s id that would leave its segment is refused before any request', (_name, run) => {
    // toThrow needs the call itself to throw. If one of these operations became async, it would
    // return a rejected promise and this check would fail.
    expect(run).toThrow(expect.objectContaining({ code: 'INVALID_PATH_ID' }));
    // The order matters: an id checked after the request was started would still have reached the
    // other route.
    expect(request).not.toHaveBeenCalled();
  });
});
