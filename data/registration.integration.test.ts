// Registration, completeness and sponsorship against the local server.
import { setUpLocalServer } from '../devserver/testing';
import {
  checkoutAiSponsorship,
  completenessFieldKey,
  confirmProviderContactVerification,
  createAiSponsorshipRequest,
  getAiSponsorship,
  getProviderProfileCompleteness,
  getProviderRegistrationInfo,
  requestProviderContactVerification,
  updateProviderRegistrationInfo,
  withdrawAiSponsorshipRequest,
  type RegistrationPortalInfo,
  type RegistrationUpdateBody,
} from './registration';

const server = setUpLocalServer();
/**
 * Held for the raw fetches below, which set their own Authorization header; the registration
 * functions are called without it.
 */
let token = '';

// Each test starts in this doctor's seat. A test that needs another one calls signIn again, which
// replaces the token as well.
beforeEach(() => {
  signIn('user-doctor', 'mem-doctor-1');
});

function signIn(userId: string, membershipId: string): void {
  token = server.signIn(userId, membershipId);
}

/**
 * Turns a read form into a full update body. The details are copied, so a test can change its body
 * without touching the info it came from. Sending the whole form with one change ties the server's
 * answer to that change.
 */
function bodyFrom(info: RegistrationPortalInfo): RegistrationUpdateBody {
  const { details, ...top } = info.values;
  return { ...top, details: { ...details } };
}

describe('the registration form', () => {
  it('is served only to the form runtime 2, which the read sends', async () => {
    // The token is valid but the form runtime header is missing, and that alone earns the 400. The
    // same read through the module succeeds just below, because the module adds the header.
    const raw = await fetch(`${server.apiBase}/registration/portal`, { headers: { Authorization: `Bearer ${token}` } });
    expect(raw.status).toBe(400);

    const info = await getProviderRegistrationInfo();
    expect(info.readOnly).toBe(false);
    expect(new Set(info.fields.map((f) => f.section)).size).toBeGreaterThan(2);
    // Fields whose scope is not top have their values under details, which is where the tests
    // below change licenseNumber.
    expect(info.fields.filter((f) => f.scope !== 'top').map((f) => f.key)).toContain('licenseNumber');
    // This policy is why a plain update of the phone is refused further down: the number changes
    // only through a confirmed code.
    expect(info.fields.find((f) => f.key === 'contactPhone')?.editPolicy).toBe('VERIFY_PHONE');
  });

  it('applies a direct change at once and sends a reviewed one to review', async () => {
    const info = await getProviderRegistrationInfo();
    const direct = await updateProviderRegistrationInfo({ ...bodyFrom(info), message: 'Əyani və onlayn qəbul.' });
    expect(direct.values.message).toBe('Əyani və onlayn qəbul.');
    // The review may be absent or carry an earlier outcome, so the check rules out PENDING instead
    // of expecting null.
    expect(direct.review?.status).not.toBe('PENDING');

    // Built on the answer to the first update, not on the first read, so the new message is sent
    // back unchanged and the licence number is the only difference.
    const reviewed = await updateProviderRegistrationInfo({ ...bodyFrom(direct), details: { ...direct.values.details, licenseNumber: 'AZ-TIB-009999' } });
    expect(reviewed.review?.status).toBe('PENDING');
  });

  // Each row takes a body the form accepts and spoils one thing. A contact that skipped
  // verification is a conflict, 409, while wrong values and unknown members are validation errors,
  // 400. The cast on the city gets a number past the compiler, so that the server is what refuses
  // it.
  it.each([
    ['a contact changed without verification', (b: RegistrationUpdateBody) => ({ ...b, contactPhone: '+994501234567' }), 409, 'CONTACT_VERIFICATION_REQUIRED'],
    ['a value outside its rule', (b: RegistrationUpdateBody) => ({ ...b, details: { ...b.details, studio_graduationYear: 1900 } }), 400, 'VALIDATION_ERROR'],
    ['a field the form lacks', (b: RegistrationUpdateBody) => ({ ...b, details: { ...b.details, isAdmin: true } }), 400, 'VALIDATION_ERROR'],
    ['a top member the form lacks', (b: RegistrationUpdateBody) => ({ ...b, readOnly: false }), 400, 'VALIDATION_ERROR'],
    ['a top value that is no text', (b: RegistrationUpdateBody) => ({ ...b, city: 7 as unknown as string }), 400, 'VALIDATION_ERROR'],
    ['a flag for a number', (b: RegistrationUpdateBody) => ({ ...b, details: { ...b.details, experienceYears: true } }), 400, 'VALIDATION_ERROR'],
    ['a list for a number', (b: RegistrationUpdateBody) => ({ ...b, details: { ...b.details, experienceYears: [12] } }), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, change, status, code) => {
    const body = change(bodyFrom(await getProviderRegistrationInfo()));
    await expect(updateProviderRegistrationInfo(body)).rejects.toMatchObject({ status, code });
  });

  it('changes the phone after the code sent to it is confirmed', async () => {
    const ticket = await requestProviderContactVerification({ channel: 'PHONE', value: '+994501234567' });
    // The ticket names its target masked: the subscriber digits must not appear in full.
    expect(ticket.target).not.toContain('1234567');
    // A wrong code is refused without using up the ticket, since the same requestId is confirmed
    // with the right code below.
    await expect(confirmProviderContactVerification({ channel: 'PHONE', requestId: ticket.requestId, code: '000000x' })).rejects.toMatchObject({
      status: 400,
      code: 'CODE_INVALID',
    });
    // The local server records the codes it sends. The last one for this number is taken, because
    // an earlier request to the same number would leave an older code in the list.
    const code = server.auth.sentCodes.filter((sent) => sent.phone === '+994501234567').at(-1)!.code;
    const info = await confirmProviderContactVerification({ channel: 'PHONE', requestId: ticket.requestId, code });
    expect(info.values.contactPhone).toBe('+994501234567');
  });

  it('verification requests need no form runtime header', async () => {
    // Sent raw and without the runtime header, like the refused portal read in the first test, yet
    // this path answers 201. The module likewise leaves the header off its verification requests.
    const raw = await fetch(`${server.apiBase}/registration/portal/contact-verification/request`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'EMAIL', value: 'sara.ahmadi@example.com' }),
    });
    expect(raw.status).toBe(201);
  });

  it('locks the reviewed fields while a review is pending, and keeps the direct ones open', async () => {
    // This seat already has a pending review, so the test need not send one first.
    signIn('user-invited', 'mem-doctor-2');
    const info = await getProviderRegistrationInfo();
    expect(info.review?.status).toBe('PENDING');
    // A reviewed field cannot change again until the review ends, so the update fails as a
    // conflict and nothing is queued behind it.
    await expect(updateProviderRegistrationInfo({ ...bodyFrom(info), details: { ...info.values.details, fin: '1AAAAAA' } })).rejects.toMatchObject({
      status: 409,
      code: 'REVIEW_PENDING',
    });
    // The body starts from the info read before the refusal, so it holds the old reviewed value
    // and changes only the city, a direct field.
    expect((await updateProviderRegistrationInfo({ ...bodyFrom(info), city: 'Gəncə' })).values.city).toBe('Gəncə');
  });

  it('drops a detail whose rule hides it and stores a number text as a number', async () => {
    const info = await getProviderRegistrationInfo();
    // An in-person consultation hides the online platform, so the value sent for it is dropped and
    // the update still succeeds. The year goes out as the text '2004' and must come back as the
    // number 2004; toBe would fail on the text.
    const saved = await updateProviderRegistrationInfo({
      ...bodyFrom(info),
      details: { ...info.values.details, consultationMode: 'IN_PERSON', onlinePlatform: 'Zoom', studio_graduationYear: '2004' },
    });
    expect(saved.values.details).not.toHaveProperty('onlinePlatform');
    expect(saved.values.details.studio_graduationYear).toBe(2004);
  });

  it('takes a local phone number and confirms it in its international form', async () => {
    const ticket = await requestProviderContactVerification({ channel: 'PHONE', value: '055 555 44 33' });
    // The number is normalised before the code is sent: 055 555 44 33 loses its spaces, and its
    // leading 0 gives way to +994, making +994555554433. Looking up the code under the typed form
    // would find nothing.
    const code = server.auth.sentCodes.filter((sent) => sent.phone === '+994555554433').at(-1)!.code;
    const info = await confirmProviderContactVerification({ channel: 'PHONE', requestId: ticket.requestId, code });
    expect(info.values.contactPhone).toBe('+994555554433');
  });

  it('lists cities and the districts of one, and refuses an unknown city', async () => {
    const cities = await fetch(`${server.apiBase}/public/geo/places?kind=CITY&locale=az`).then((r) => r.json());
    // The city is found by name and its id then serves as the parent of the district read, so the
    // test does not depend on how ids are formed.
    const baku = cities.data.find((c: { name: string }) => c.name === 'Bakı');
    const districts = await fetch(`${server.apiBase}/public/geo/places?kind=DISTRICT&locale=az&parentId=${encodeURIComponent(baku.id)}`).then((r) => r.json());
    expect(districts.data.map((d: { name: string }) => d.name)).toContain('Nəsimi');
    // An unknown parent is an error, not an empty list, so a caller can tell a wrong city from one
    // without districts.
    expect((await fetch(`${server.apiBase}/public/geo/places?kind=DISTRICT&parentId=nowhere`)).status).toBe(400);
  });

  it('is read-only for a branch seat', async () => {
    signIn('user-hospital', 'mem-hospital-1');
    const info = await getProviderRegistrationInfo();
    expect(info.readOnly).toBe(true);
    // The body is sent back unchanged, so the 403 comes from the seat and not from a value in the
    // form.
    await expect(updateProviderRegistrationInfo(bodyFrom(info))).rejects.toMatchObject({ status: 403 });
  });
});

describe('profile completeness', () => {
  it('adds up, and its registration items name form fields', async () => {
    const [completeness, info] = await Promise.all([getProviderProfileCompleteness(), getProviderRegistrationInfo()]);
    // The totals are checked two ways: completed plus missing, and the sum over the sections. An
    // item counted in no section, or in two, would break the second.
    expect(completeness.completedCount + completeness.missingCount).toBe(completeness.totalCount);
    expect(completeness.sections.reduce((sum, s) => sum + s.total, 0)).toBe(completeness.totalCount);
    // completenessFieldKey gives null for items that do not point at a form field. The type guard
    // drops those and leaves plain strings.
    const named = completeness.items.map(completenessFieldKey).filter((key): key is string => key !== null);
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(named.length).toBeGreaterThan(0);
    for (const key of named) expect(info.fields.map((f) => f.key)).toContain(key);
    // Comparing sets ignores order and repeats, but fails on a missing action as well as on an
    // extra one.
    expect(new Set(completeness.items.map((i) => i.action))).toEqual(new Set(['REGISTRATION', 'VERIFICATION', 'DOCUMENTS', 'SPECIALTIES', 'AVAILABILITY', 'SERVICES']));
  });

  it('names its sections in words the card can show, not in code', async () => {
    const { sections, items } = await getProviderProfileCompleteness();
    // The order counts here too, because toEqual compares the lists position by position.
    expect(sections.map((s) => s.section)).toEqual(['اطلاعات ثبتنام', 'تأیید تماس', 'مدارک', 'پروفایل']);
    // Rejects a section made up of lowercase Latin letters alone, the look of an internal code
    // such as 'documents'.
    for (const item of items) expect(item.section).not.toMatch(/^[a-z]+$/);
  });
});

describe('the AI sponsorship', () => {
  it('is requested and withdrawn, and a second request is refused', async () => {
    // The steps build on each other: NOT_REQUESTED, then PENDING, where a second request is a
    // conflict, then back to NOT_REQUESTED, where a second withdrawal is one too.
    expect((await getAiSponsorship()).status).toBe('NOT_REQUESTED');
    expect((await createAiSponsorshipRequest()).status).toBe('PENDING');
    await expect(createAiSponsorshipRequest()).rejects.toMatchObject({ status: 409 });
    expect((await withdrawAiSponsorshipRequest()).status).toBe('NOT_REQUESTED');
    await expect(withdrawAiSponsorshipRequest()).rejects.toMatchObject({ status: 409 });
  });

  it('is paid on the local gateway page, which activates it and links back to the return address', async () => {
    const checkout = await checkoutAiSponsorship('velmoprovider://ai-sponsorship');
    expect(checkout.mode).not.toBe('FREE');
    // A missing address becomes an empty text, which then fails the prefix check below with a
    // clear result.
    const address = checkout.transaction?.redirectUrl ?? '';
    // Only the origin of the API base is used, because the gateway page lies outside the API path.
    expect(address.startsWith(`${new URL(server.apiBase).origin}/gateway/sponsorship/`)).toBe(true);
    // Starting a checkout leaves the record PENDING; it becomes ACTIVE only after the payment is
    // posted below.
    expect((await getAiSponsorship()).status).toBe('PENDING');
    const gateway = await fetch(address);
    expect(await gateway.text()).toContain('25 AZN');
    const paid = await (await fetch(`${address}/pay`, { method: 'POST' })).text();
    expect(paid).toContain('href="velmoprovider://ai-sponsorship"');
    expect((await getAiSponsorship()).status).toBe('ACTIVE');
    // An active sponsorship cannot be paid for a second time.
    await expect(checkoutAiSponsorship()).rejects.toMatchObject({ status: 409 });
  });

  // These bodies go out by raw fetch because the module cannot send them: it leaves a blank return
  // address out of the body, and its parameter takes only text.
  it.each([
    ['a foreign address', { returnUrl: 'https://evil.example/x' }],
    ['an empty address', { returnUrl: ' ' }],
    ['an address that is no text', { returnUrl: 7 }],
    ['a body that is no object', ['x']],
  ])('refuses a checkout with %s', async (_name, body) => {
    signIn('user-multi', 'mem-multi-doctor');
    const res = await fetch(`${server.apiBase}/provider/ai-sponsorship/checkout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  // The body '[]' is valid JSON but a list, so the refusal concerns its shape and not its parsing.
  // The status read afterwards shows that no request was recorded on the way to the 400.
  it('refuses a request whose body is no object, leaving the record as it was', async () => {
    signIn('user-multi', 'mem-multi-doctor');
    const res = await fetch(`${server.apiBase}/provider/ai-sponsorship/request`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '[]',
    });
    expect(res.status).toBe(400);
    expect((await getAiSponsorship()).status).toBe('NOT_REQUESTED');
  });

  it('tells when payment cannot be taken now', async () => {
    signIn('user-multi', 'mem-multi-doctor');
    // The request itself is accepted while payment is not ready. The config carries the flag and a
    // message, and only the checkout is refused, with a code of its own.
    const sponsorship = await createAiSponsorshipRequest();
    expect(sponsorship.config).toMatchObject({ paymentReady: false, paymentMessage: expect.any(String) });
    await expect(checkoutAiSponsorship()).rejects.toMatchObject({ status: 409, code: 'PAYMENT_NOT_READY' });
  });

  it('is switched off for an organisation\'s workspace', async () => {
    signIn('user-pharmacy', 'mem-pharmacy-1');
    // The read answers normally with a DISABLED status, so a screen can handle this workspace
    // without treating it as a failure.
    expect(await getAiSponsorship()).toMatchObject({ status: 'DISABLED', config: { enabled: false } });
  });
});
