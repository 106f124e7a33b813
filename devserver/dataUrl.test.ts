/*
 * Checks the reader of data addresses on plain strings, then sends pictures of chosen sizes to the
 * upload routes of a running local server. The first group needs no server. The second builds one
 * table of routes, each with the seat that may call it, a function that finds its address and a
 * function that wraps Base64 text in its body. Two tests go through that table: one posts 5 MB and
 * 21 MB, the other posts just over 5 MB to the first three rows.
 */
import { isBase64, parseDataUrl, splitDataUrl } from './dataUrl';
import { callDevServer, devServerForFile } from './testCalls';

describe('the data address reader', () => {
  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', { mime: 'image/png', base64: 'iVBORw0KGgo=' }],
    ['a PDF', 'data:application/pdf;base64,JVBERi0x', { mime: 'application/pdf', base64: 'JVBERi0x' }],
    ['a text with a character outside Base64', 'data:image/png;base64,iVBO*w0K', null],
    ['three padding signs', 'data:image/png;base64,iVBORw0K===', null],
    ['padding alone', 'data:image/png;base64,==', null],
    ['no Base64 mark', 'data:image/png,iVBORw0K', null],
    ['no type', 'data:;base64,iVBORw0K', null],
    ['a number', 42, null],
  ])('reads %s', (_case, value, expected) => {
    // A refusal is null, not an exception. In the three-sign case two "=" are taken off as padding
    // and the third is then met as a wrong character; padding alone fails because no Base64
    // character is left.
    expect(splitDataUrl(value)).toEqual(expected);
  });

  it('keeps to the types a route names, and takes line breaks only where asked', () => {
    expect(splitDataUrl('data:application/pdf;base64,JVBERi0x', { types: ['image/png'] })).toBeNull();
    // The type is allowed here, so the line break alone causes the null. `parseDataUrl` asks for
    // `spaces`, and `Buffer.from` skips the break, so the bytes below match those of the unbroken
    // text.
    expect(splitDataUrl('data:image/png;base64,iVBO\nRw0K', { types: ['image/png'] })).toBeNull();
    expect(parseDataUrl('data:image/png;base64,iVBO\r\nRw0K')?.bytes).toEqual(Buffer.from('iVBORw0K', 'base64'));
  });

  it('checks 20 MB of Base64 in one pass, however deep the call that asks', () => {
    // 15 MB is a multiple of three bytes, so it encodes to 20,971,520 characters with no padding.
    // The "!" added below comes last, so the check has to walk the whole text before it can
    // refuse.
    const text = Buffer.alloc(15 * 1024 * 1024, 7).toString('base64');
    // The recursion leaves 5000 frames on the stack before the check runs, so a check that needs
    // much stack of its own would fail here.
    const deep = (depth: number): boolean => (depth === 0 ? isBase64(text) && isBase64(`${text}!`) === false : deep(depth - 1));
    expect(deep(5000)).toBe(true);
  });
});

describe('images of any size on every route that takes one', () => {
  const dev = devServerForFile();
  const seats = {
    doctor: ['user-doctor', 'mem-doctor-1'],
    carwash: ['user-carwashorg', 'mem-carwash-org'],
    lab: ['user-lab', 'mem-lab-1'],
    pharmacy: ['user-pharmacy', 'mem-pharmacy-1'],
    hospital: ['user-hospital', 'mem-hospital-1'],
    equipment: ['user-equipment', 'mem-equipment-1'],
  } as const;
  const call = (seat: keyof typeof seats, method: string, path: string, body?: unknown) => callDevServer(dev.server(), method, path, dev.token(...(seats[seat] as [string, string])), body);

  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==', 'base64');
  /** A PNG of exactly that many megabytes: the real picture, then padding. */
  const imageOf = (megabytes: number) => Buffer.concat([PNG, Buffer.alloc(megabytes * 1024 * 1024 - PNG.length)]).toString('base64');
  const MB5 = imageOf(5);
  const MB21 = imageOf(21);

  // Throws when the list is empty, so the seeded data must hold at least one product for the seat.
  const firstId = async (seat: keyof typeof seats, path: string) => ((await call(seat, 'GET', path)).json?.data as { items: { id: string }[] }).items[0].id;

  // Each route: its seat, method and address, and the body that carries a Base64 picture.
  const routes: [string, keyof typeof seats, () => Promise<string>, (base64: string) => unknown][] = [
    ['the portrait', 'doctor', async () => '/providers/prov-doctor-1/portrait', (b) => ({ dataUrl: `data:image/png;base64,${b}` })],
    ['the provider gallery', 'doctor', async () => '/providers/prov-doctor-1/gallery', (b) => ({ dataUrl: `data:image/png;base64,${b}`, title: 'مطب', category: 'team', isPublic: true })],
    ['the car-wash gallery', 'carwash', async () => '/command/staff/profile/gallery', (b) => ({ dataUrl: `data:image/png;base64,${b}`, fileName: 'hall.png', title: 'سالن', category: 'interior' })],
    ['the centre media', 'lab', async () => '/provider/diagnostics/media', (b) => ({ kind: 'GALLERY', mime: 'image/png', base64: b, fileName: 'lab.png', isPublic: true })],
    ['the pharmacy picture', 'pharmacy', async () => '/command/staff/pharmacy/media/upload', (b) => ({ kind: 'cover', dataUrl: `data:image/png;base64,${b}` })],
    [
      'the pharmacy product picture',
      'pharmacy',
      async () => `/command/staff/pharmacy/storefront/products/${await firstId('pharmacy', '/command/staff/pharmacy/storefront/products')}/media`,
      (b) => ({ dataUrl: `data:image/png;base64,${b}`, altAz: null }),
    ],
    ['the hospital logo', 'hospital', async () => '/command/staff/profile/logo', (b) => ({ dataUrl: `data:image/png;base64,${b}` })],
    ['the hospital gallery', 'hospital', async () => '/hospital/public-profile/gallery-upload', (b) => ({ dataUrl: `data:image/png;base64,${b}` })],
    [
      'the equipment product picture',
      'equipment',
      async () => `/command/staff/medical-equipment/products/${await firstId('equipment', '/command/staff/medical-equipment/products')}/media`,
      (b) => ({ dataUrl: `data:image/png;base64,${b}` }),
    ],
  ];

  // The table is built before the tests run, so `address` is a function: the product id is asked
  // for inside the test.
  it.each(routes)('%s takes a 5 MB image and answers 413 to a 21 MB one', async (_route, seat, address, body) => {
    const path = await address();
    const small = await call(seat, 'POST', path, body(MB5));
    expect([200, 201]).toContain(small.status);
    const big = await call(seat, 'POST', path, body(MB21));
    expect(big).toMatchObject({ status: 413, json: { success: false, message: expect.any(String) } });
  });

  // The slice goes by position: the portrait and the two galleries must stay the first three rows.
  it.each(routes.slice(0, 3))('%s answers 413 with its limit to an image just over 5 MB', async (_route, seat, address, body) => {
    // The picture's own bytes and 1024 more go over the limit, while the exact 5 MB of `MB5` must
    // still pass.
    const over = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1024)]).toString('base64');
    const answer = await call(seat, 'POST', await address(), body(over));
    expect(answer).toMatchObject({ status: 413, json: { message: expect.stringMatching(/5 MB|۵ مگابایت/) } });
  });
});
