// Stand-in for the installed package's facts, used by
// `jest.mock('<relative path>/platform/appInfo')`; tests set the values:
//
//   const info = jest.requireMock<typeof import('../../core/platform/__mocks__/appInfo')>('../../core/platform/appInfo');
//   info.appInfoFake.buildVersion = null;

type Fake = {
  applicationId: string | null;
  buildVersion: string | null;
  versionName: string | null;
  reset: () => void;
};

export const appInfoFake: Fake = {
  applicationId: 'ir.velmo.provider',
  buildVersion: '120',
  versionName: '1.4.2',
  reset() {
    this.applicationId = 'ir.velmo.provider';
    this.buildVersion = '120';
    this.versionName = '1.4.2';
  },
};

export function applicationId(): string | null {
  return appInfoFake.applicationId;
}

export function nativeBuildVersion(): string | null {
  return appInfoFake.buildVersion;
}

export function nativeApplicationVersion(): string | null {
  return appInfoFake.versionName;
}
