// The package update against the local server: the real manifest over HTTP,
// the package fetched for real into the fake cache folder.
import { setUpLocalServer, until } from '../../devserver/testing';
import { createAppUpdateController, UPDATE_TEXTS, type AppUpdateController } from './appUpdate';

jest.mock('react-native', () => ({ AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) } }));
jest.mock('../../core/platform/appInfo');
jest.mock('../../core/platform/packageInstaller');

const { appInfoFake } = jest.requireMock<typeof import('../../core/platform/__mocks__/appInfo')>('../../core/platform/appInfo');
const { packageInstallerFake: installer } = jest.requireMock<typeof import('../../core/platform/__mocks__/packageInstaller')>(
  '../../core/platform/packageInstaller',
);

const server = setUpLocalServer();
let controller: AppUpdateController;
let stop: () => void;

beforeEach(async () => {
  appInfoFake.reset();
  installer.reset();
  installer.downloadImpl = async (url, fileUri, options) => {
    const response = await fetch(url, { headers: options.headers });
    const bytes = Buffer.from(await response.arrayBuffer());
    options.onProgress?.({ written: bytes.length, total: Number(response.headers.get('content-length') ?? -1) });
    installer.files.set(fileUri, bytes.length);
    return { status: response.status };
  };
  await fetch(`${server.url}/__dev/updates`, { method: 'DELETE' });
});

afterEach(() => stop?.());

async function offered(owner: string | null = null) {
  controller = createAppUpdateController({ sleep: async () => undefined });
  controller.setOwner(owner);
  stop = controller.start();
  await until(() => controller.getState().held !== null);
  return controller.getState();
}

it('offers the published release and installs its package', async () => {
  const state = await offered();
  expect(state.held).toMatchObject({ channel: 'public', release: { latestBuild: 214 } });
  await controller.update();
  expect(installer.launches).toHaveLength(1);
  expect(controller.getState().status).toBe(UPDATE_TEXTS.installing);
});

it('refuses a package whose size differs from the manifest by one byte', async () => {
  await fetch(`${server.url}/__dev/updates/served-bytes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bytes: 6143 }),
  });
  await offered();
  await controller.update();
  expect(controller.getState().error).toBe(UPDATE_TEXTS.incompleteFile);
  expect(installer.files.size).toBe(0);
  expect(installer.launches).toHaveLength(0);
});

it('refuses a published package address outside the package folder', async () => {
  await fetch(`${server.url}/__dev/updates/public`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url: `${server.url}/downloads/android/provider/../../media/velmo-provider-214.apk` }),
  });
  await offered();
  await controller.update();
  expect(controller.getState().error).toBe(UPDATE_TEXTS.badAddress);
  expect(installer.downloads).toHaveLength(0);
});

it('gives the owner its own release, downloaded with the bearer token', async () => {
  server.signIn('user-doctor', 'mem-doctor-1');
  const state = await offered('user-doctor');
  expect(state.held).toMatchObject({ channel: 'owner', release: { latestBuild: 215 } });
  await controller.update();
  expect(installer.downloads[0].fileUri.endsWith('velmo-update-owner-215.apk')).toBe(true);
  expect(installer.launches).toHaveLength(1);
});
