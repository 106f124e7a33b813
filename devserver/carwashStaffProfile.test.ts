/*
 * Checks the staff-profile gallery through calls to the local server, made as three members: a
 * car-wash manager, a car-wash member without the update right, and a hospital member. The tests
 * read the image list out of the staff profile, pick an entry that has a file id, and put that id
 * into the content, change and delete paths. Entries are found by their properties and not by
 * position, so a test doesn't depend on which images others added or removed.
 */
import { callDevServer, devServerForFile } from './testCalls';

const dev = devServerForFile();
const manager = () => dev.token('user-carwashorg', 'mem-carwash-org');
const carwashStaff = () => dev.token('user-carwash', 'mem-carwash-1');
const hospital = () => dev.token('user-hospital', 'mem-hospital-1');
const call = (method: string, path: string, token: string, body?: unknown) => callDevServer(dev.server(), method, path, token, body);

type Item = { fileId?: string; id?: unknown; url: string; title: string; category: string | null };
/**
 * The list comes from the profile read. The default token is made at each call, not when the
 * module loads.
 */
const gallery = async (token = manager()) => ((await call('GET', '/command/staff/profile', token)).json?.data as { gallery: Item[] }).gallery;

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';

describe('the car-wash organisation gallery', () => {
  it('serves seeded images in every state: UUID files, a cover, an unlisted category and an address-only image', async () => {
    const list = await gallery();
    // The filter first drops the address-only image, which has no fileId to test.
    expect(list.filter((i) => i.fileId).every((i) => /^[0-9a-f-]{36}$/.test(i.fileId ?? ''))).toBe(true);
    expect(list.some((i) => i.category === 'cover')).toBe(true);
    // The upload list doesn't contain "lobby", and a test below has it refused; an entry already
    // stored under it must still be served.
    expect(list.some((i) => i.category === 'lobby')).toBe(true);
    expect(list.some((i) => !i.fileId && typeof i.id === 'number')).toBe(true);
    const stored = list.find((i) => i.fileId)!;
    const picture = await call('GET', `/command/staff/profile/gallery/${stored.fileId}/content`, manager());
    expect(picture.status).toBe(200);
    expect(picture.type).toBe('image/png');
  });

  it('adds, moves and deletes an image, and keeps the change for the next read', async () => {
    const added = await call('POST', '/command/staff/profile/gallery', manager(), {
      dataUrl: `data:image/png;base64,${PNG}`,
      fileName: 'front.png',
      title: 'front',
      category: 'parking',
    });
    expect(added.status).toBe(201);
    const fileId = (added.json?.data as { item: Item }).item.fileId!;
    expect((await gallery()).find((i) => i.fileId === fileId)).toMatchObject({ title: 'front', category: 'parking' });

    expect((await call('PATCH', `/command/staff/profile/gallery/${fileId}`, manager(), { category: 'cover' })).status).toBe(200);
    const covers = (await gallery()).filter((i) => i.category === 'cover');
    // The new image is the last cover because the upload appended it and the category change edits
    // it in place, behind the seeded cover.
    expect(covers[covers.length - 1].fileId).toBe(fileId);

    expect((await call('DELETE', `/command/staff/profile/gallery/${fileId}`, manager())).status).toBe(200);
    expect((await gallery()).some((i) => i.fileId === fileId)).toBe(false);
    // The entry has left the list, so a second delete finds nothing.
    expect((await call('DELETE', `/command/staff/profile/gallery/${fileId}`, manager())).status).toBe(404);
  });

  // The rows each break one rule of the upload.
  it.each([
    ['an unknown category', { dataUrl: `data:image/png;base64,${PNG}`, category: 'lobby' }],
    ['a file that is no image', { dataUrl: 'data:text/plain;base64,aGVsbG8=', category: 'other' }],
    ['a missing category', { dataUrl: `data:image/png;base64,${PNG}` }],
    ['a number for a title', { dataUrl: `data:image/png;base64,${PNG}`, category: 'other', title: 5 }],
  ])('refuses %s with a message', async (_what, body) => {
    const answer = await call('POST', '/command/staff/profile/gallery', manager(), body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json?.message).toBe('string');
  });

  it('lets a member without the organisation-update right read but not change the gallery', async () => {
    expect((await gallery(carwashStaff())).length).toBeGreaterThan(0);
    const first = (await gallery()).find((i) => i.fileId)!;
    // The id belongs to a real image, so the 403 comes from the missing right and not from a
    // failed lookup.
    expect((await call('DELETE', `/command/staff/profile/gallery/${first.fileId}`, carwashStaff())).status).toBe(403);
  });

  it("keeps the hospital's gallery apart from the car wash's", async () => {
    const carwashFile = (await gallery()).find((i) => i.fileId)!.fileId;
    // The file does exist, which shows that the lookup is bound to the caller's centre.
    expect((await call('GET', `/command/staff/profile/gallery/${carwashFile}/content`, hospital())).status).toBe(404);
    const hospitalList = await gallery(hospital());
    expect(hospitalList.some((i) => i.fileId === carwashFile)).toBe(false);
  });
});
