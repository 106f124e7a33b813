import { resetApiClientForTests, setRuntimeAuthToken } from '../../../core/apiClient';
import { setApiBaseUrlForTests } from '../../../core/config';
import type { SupportAttachment } from '../../../data/support';
import {
  ATTACHMENT_URL_INVALID_MESSAGE,
  NO_CACHE_FOLDER_MESSAGE,
  openSupportAttachment,
  supportAssetUrl,
  supportCacheFileName,
} from './attachments';

jest.mock('../../../core/platform/attachmentFiles');
const files = jest.requireMock<typeof import('../../../core/platform/__mocks__/attachmentFiles')>('../../../core/platform/attachmentFiles').packageInstallerFake;

const CACHE = 'file:///data/user/0/ir.velmo.provider/cache/';

function attachment(fields: Partial<SupportAttachment> = {}): SupportAttachment {
  return { id: 'att-1', fileName: 'scan.pdf', mimeType: 'application/pdf', downloadUrl: '/api/v1/support/attachments/att-1/content', ...fields };
}

beforeEach(() => {
  resetApiClientForTests();
  setApiBaseUrlForTests('https://api.velmo.test:8443/api/v1/');
  files.reset();
});

afterAll(() => setApiBaseUrlForTests(null));

describe('supportAssetUrl', () => {
  it.each([
    ['a path', '/api/v1/support/attachments/a/content', 'https://api.velmo.test:8443/api/v1/support/attachments/a/content'],
    ['a path without its leading slash', 'files/a', 'https://api.velmo.test:8443/files/a'],
    ['the API host with the scheme in capitals', 'HTTPS://api.velmo.test:8443/files/a', 'HTTPS://api.velmo.test:8443/files/a'],
  ])('takes %s', (_name, address, expected) => {
    expect(supportAssetUrl(address)).toBe(expected);
  });

  it.each([
    ['another host', 'https://cdn.example.com/files/a'],
    ['another port', 'https://api.velmo.test:9000/files/a'],
    ['another scheme', 'http://api.velmo.test:8443/files/a'],
    ['the API host as user info of another host', 'https://api.velmo.test:8443@evil.example/files/a'],
    ['a host that only begins like the API host', 'https://api.velmo.test:8443.evil.example/files/a'],
    ['no address', ''],
    ['something that is no text', 42],
  ])('refuses %s', (_name, address) => {
    expect(() => supportAssetUrl(address)).toThrow(ATTACHMENT_URL_INVALID_MESSAGE);
  });
});

describe('supportCacheFileName', () => {
  it.each([
    ['a plain name', { id: 'a1', fileName: 'scan-2.PDF' }, 'support-a1-scan-2.PDF'],
    ['Persian letters, one "_" each', { id: 'a1', fileName: 'گزارش.pdf' }, 'support-a1-_____.pdf'],
    ['an emoji, two "_"', { id: 'a1', fileName: '🎤.m4a' }, 'support-a1-__.m4a'],
    ['folders in the name', { id: 'a1', fileName: '../../databases/app.db' }, 'support-a1-.._.._databases_app.db'],
    ['folders in the id', { id: '../../shared_prefs', fileName: 'x.xml' }, 'support-.._.._shared_prefs-x.xml'],
  ])('keeps %s inside the folder', (_name, fields, expected) => {
    const name = supportCacheFileName(fields);
    expect(name).toBe(expected);
    expect(name).not.toContain('/');
  });
});

describe('openSupportAttachment', () => {
  it('replaces the earlier copy, downloads with the token and opens the content address', async () => {
    setRuntimeAuthToken('tok-1');
    const target = `${CACHE}support-att-1-scan.pdf`;
    files.files.set(target, 10);
    await openSupportAttachment(attachment());
    expect(files.deletes).toEqual([target]);
    expect(files.downloads).toEqual([{ url: 'https://api.velmo.test:8443/api/v1/support/attachments/att-1/content', fileUri: target, headers: { Authorization: 'Bearer tok-1' } }]);
    expect(files.launches).toEqual([{ contentUri: 'content://ir.velmo.provider.fileprovider/cache/support-att-1-scan.pdf', mimeType: 'application/pdf' }]);
  });

  it('sends no header without a token, and opens an untyped file as octet-stream', async () => {
    files.failDeletes = true;
    await openSupportAttachment(attachment({ mimeType: '' }));
    expect(files.downloads[0].headers).toEqual({});
    expect(files.launches[0].mimeType).toBe('application/octet-stream');
  });

  it.each([
    ['an address on another host', () => undefined, attachment({ downloadUrl: 'https://cdn.example.com/a' }), ATTACHMENT_URL_INVALID_MESSAGE],
    ['no cache folder', () => (files.cacheDirectory = null), attachment(), NO_CACHE_FOLDER_MESSAGE],
    ['a download answered 403', () => (files.plan = { ...files.plan, status: 403 }), attachment(), 'باز کردن فایل ممکن نشد (403).'],
  ])('fails on %s', async (_name, arrange, item, message) => {
    setRuntimeAuthToken('tok-1');
    arrange();
    await expect(openSupportAttachment(item)).rejects.toThrow(message);
    expect(files.launches).toEqual([]);
    if (message === ATTACHMENT_URL_INVALID_MESSAGE) expect(files.downloads).toEqual([]);
  });
});
