// The ways round core's one transport and the area walls that `npm run lint`
// refuses, checked on small sources linted at the paths they would sit at.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * Serves as ESLint's working directory and as the base of each probe's path, so path patterns in
 * the config and the probes' relative imports start from the same place.
 */
const ROOT = path.resolve(__dirname, '..');

let eslint: ESLint;
// An import is checked against the file it resolves to, so the other area's helper must exist while the probe runs.
const HELPER = path.join(ROOT, 'features/pharmacy/lintProbeHelper.deferred.ts');

// Both steps must be done before the first case. Setting overrideConfigFile to true stops ESLint
// from looking for a config file itself, so the project's rules reach it through overrideConfig
// alone.
beforeAll(() => {
  // The file goes into the real source tree and not into a temporary directory, because the probes
  // in features/people reach it as ../pharmacy/lintProbeHelper.deferred. Writing replaces a file
  // left behind by a run that was cut short.
  fs.writeFileSync(HELPER, 'export const helper = 1;\n');
  // the project's own config, handed over as it is: jest cannot load a config file by import()
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
});
// The probe file must not stay in the source tree, where other tools could take it for app code.
// The force option keeps the removal from throwing when the file is not there, for instance
// because beforeAll failed before writing it.
afterAll(() => {
  fs.rmSync(HELPER, { force: true });
});

/**
 * Lints a text as if it were saved at the given path. The probe file need not exist: the path
 * decides which parts of the config apply and where relative imports start. Its ending matters
 * too, so probes with JSX use .tsx.
 */
async function errors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  // Severity 2 is an error and 1 a warning, so a rule turned down to a warning no longer counts as
  // refusing. A syntax error has no rule id and its message stands in, so a probe that does not
  // parse cannot pass as let through.
  return result.messages.filter((message) => message.severity === 2).map((message) => message.ruleId ?? message.message);
}

/**
 * The backslashes keep the inner template as text, so no token is read here. The source holds two
 * offences: a bare fetch in shell/realtime is refused by no-restricted-globals in a row below, but
 * the rows using this constant ask for no-restricted-imports, the rule on bringing in the token
 * reader.
 */
const BEARER_FETCH = `import { getRuntimeAuthToken } from '../../core/apiClient';
export const read = () => fetch('/x', { headers: { Authorization: \`Bearer \${getRuntimeAuthToken()}\` } });
`;

// Some sources stand in both tables word for word with only the path changed. The useMutation hook
// is refused at features/people/Probe.tsx and let through at data/probe.ts, and the fakeApi import
// is refused in shell/realtime/Probe.ts but not in the probe.test.ts beside it. Such pairs show
// that the place decides.
describe('lint', () => {
  // A row holds a name, a path, a source and the id of the rule that must refuse it. One act can
  // need several rules: a direct fetch call falls under no-restricted-globals and globalThis.fetch
  // under no-restricted-properties, so each form has its own row.
  it.each([
    [
      'a dynamic import of the client',
      'features/people/Probe.tsx',
      "export async function read() {\n  return (await import('../../core/apiClient')).apiRequest('/x');\n}\n",
      'no-restricted-syntax',
    ],
    ['a bearer fetch with the token reader in features/', 'features/people/support/Probe.ts', BEARER_FETCH, 'no-restricted-imports'],
    ['a bearer fetch with the token reader in shell/', 'shell/realtime/Probe.ts', BEARER_FETCH, 'no-restricted-imports'],
    ['the global fetch in shell/', 'shell/realtime/Probe.ts', "export const read = () => fetch('/x');\n", 'no-restricted-globals'],
    ['the global fetch through globalThis', 'features/people/Probe.ts', "export const read = () => globalThis.fetch('/x');\n", 'no-restricted-properties'],
    ['a request in routes/', 'routes/probe.tsx', "import { apiRequest } from '../core/apiClient';\nexport const read = () => apiRequest('/x');\n", 'no-restricted-imports'],
    [
      "another area's .deferred file that is no whole screen",
      'features/people/Probe.ts',
      "import { helper } from '../pharmacy/lintProbeHelper.deferred';\nexport const value = helper;\n",
      'import/no-restricted-paths',
    ],
    [
      "another area's .deferred file, imported lazily",
      'features/people/Probe.ts',
      "export const load = () => import('../pharmacy/lintProbeHelper.deferred');\n",
      'import/no-restricted-paths',
    ],
    [
      'a download from core/platform in shell/',
      'shell/updates/Probe.ts',
      "import { downloadFile } from '../../core/platform/packageInstaller';\nexport const get = () => downloadFile('/x', 'file:///x');\n",
      'no-restricted-imports',
    ],
    [
      'an event stream from core/platform in shell/',
      'shell/realtime/Probe.ts',
      "import { openEventStream } from '../../core/platform/eventSource';\nexport const open = (signal: AbortSignal) => openEventStream('/x', {}, signal);\n",
      'no-restricted-imports',
    ],
    ['the global fetch in data/', 'data/probe.ts', "export const read = () => fetch('/x');\n", 'no-restricted-globals'],
    ['a test helper in the app', 'shell/realtime/Probe.ts', "import { fakeApi } from './testing';\nexport const token = fakeApi.token;\n", 'no-restricted-imports'],
    [
      'a cache rule written in a screen',
      'features/people/Probe.tsx',
      "import { useQueryClient } from '@tanstack/react-query';\nexport function useProbe() {\n  const client = useQueryClient();\n  return () => client.invalidateQueries({ queryKey: ['x'] });\n}\n",
      'no-restricted-syntax',
    ],
    [
      'a refetch written in a tab of the shell',
      'shell/tabs/Probe.tsx',
      "import type { QueryClient } from '@tanstack/react-query';\nexport const again = (client: QueryClient) => client.refetchQueries({ queryKey: ['x'] });\n",
      'no-restricted-syntax',
    ],
    ['a test helper in core/', 'core/probe.ts', "import { settled } from '../data/testing';\nexport const wait = settled;\n", 'no-restricted-imports'],
    [
      'the sign-in gate drawn by a screen',
      'features/people/Probe.tsx',
      "import { ProviderAuthGate } from '../../core/ui/ProviderAuthGate';\nexport const Screen = () => <ProviderAuthGate />;\n",
      'no-restricted-imports',
    ],
    [
      "the workspace gate's block drawn by a screen",
      'features/people/Probe.tsx',
      "import { WorkspaceGateBlock } from '../../core/ui/states';\nexport const Screen = () => <WorkspaceGateBlock gate={{ status: 'loading', retry: () => {} }} />;\n",
      'no-restricted-imports',
    ],
    [
      'a session check written in a screen',
      'features/people/Probe.tsx',
      "import { useMobileAuth } from '../../core/session';\nexport function useSignedOut() {\n  return useMobileAuth().status === 'unauthenticated';\n}\n",
      'no-restricted-syntax',
    ],
    [
      "a screen's own saving flag",
      'features/people/Probe.tsx',
      "import { useState } from 'react';\nexport function useProbe() {\n  const [saving, setSaving] = useState(false);\n  return { saving, start: () => setSaving(true) };\n}\n",
      'no-restricted-syntax',
    ],
    [
      'a query function built in a screen',
      'features/people/Probe.tsx',
      "import { useQuery } from '@tanstack/react-query';\nexport const useProbe = () => useQuery({ queryKey: ['x'], queryFn: () => 1 });\n",
      'no-restricted-syntax',
    ],
    [
      'a cache write in a screen',
      'shell/tabs/Probe.tsx',
      "import type { QueryClient } from '@tanstack/react-query';\nexport const store = (client: QueryClient) => client.setQueryData(['x'], 1);\n",
      'no-restricted-syntax',
    ],
    [
      'a mutation written in a screen',
      'features/people/Probe.tsx',
      "import { useMutation } from '@tanstack/react-query';\nexport const useProbe = () => useMutation({ mutationFn: (id: string) => Promise.resolve(id) });\n",
      'no-restricted-syntax',
    ],
    [
      'a query key without what its read reads',
      'data/probe.ts',
      "import { queryOptions } from '@tanstack/react-query';\nexport const probeQuery = (id: string) => queryOptions({ queryKey: ['x'], queryFn: () => Promise.resolve(id) });\n",
      '@tanstack/query/exhaustive-deps',
    ],
    [
      'a query client made on each render',
      'data/probe.tsx',
      "import { QueryClient, QueryClientProvider } from '@tanstack/react-query';\nexport function Probe() {\n  const client = new QueryClient();\n  return <QueryClientProvider client={client}>{null}</QueryClientProvider>;\n}\n",
      '@tanstack/query/stable-query-client',
    ],
  ])('refuses %s', async (_name, file, source, rule) => {
    // Only the named rule has to be present; a row says nothing about other errors its source may
    // cause.
    expect(await errors(file, source)).toContain(rule);
  });

  // These rows carry no rule id, since no error may be reported. They guard against a rule drawn
  // too wide, for example one that bars every import ending in .deferred and with it
  // PharmacyDashboard, which another area may draw.
  it.each([
    ['a request in data/ over the client', 'data/probe.ts', "import { apiRequest } from '../core/apiClient';\nexport const read = () => apiRequest('/x');\n"],
    ['the transport in data/', 'data/probe.ts', "import { platformFetch } from '../core/platform/http';\nexport const read = () => platformFetch('/x');\n"],
    ['the token held, asked for in shell/', 'shell/Probe.ts', "import { hasRuntimeAuthToken } from '../core/apiClient';\nexport const signedIn = () => hasRuntimeAuthToken();\n"],
    [
      "another area's lazily drawn whole screen",
      'features/appointments/Probe.tsx',
      "import { PharmacyDashboard } from '../pharmacy/PharmacyDashboard.deferred';\nexport const Screen = PharmacyDashboard;\n",
    ],
    [
      'a cache rule in its data module',
      'data/probe.ts',
      "import type { QueryClient } from '@tanstack/react-query';\nexport const again = (client: QueryClient) => client.invalidateQueries({ queryKey: ['x'] });\n",
    ],
    ['a stub of the global fetch in a test', 'data/probe.test.ts', 'export const stub = () => { global.fetch = jest.fn(); };\n'],
    ['a test helper in a test', 'shell/realtime/probe.test.ts', "import { fakeApi } from './testing';\nexport const token = fakeApi.token;\n"],
    [
      'a screen drawn through the frame',
      'features/people/Probe.tsx',
      "import { ScreenFrame } from '../../core/ui/ScreenFrame';\nexport const Screen = () => <ScreenFrame title=\"x\">{() => null}</ScreenFrame>;\n",
    ],
    [
      'a mutation hook in its data module',
      'data/probe.ts',
      "import { useMutation } from '@tanstack/react-query';\nexport const useProbe = () => useMutation({ mutationFn: (id: string) => Promise.resolve(id) });\n",
    ],
    ['a query described in its data module', 'data/probe.ts', "import { queryOptions } from '@tanstack/react-query';\nexport const probeQuery = queryOptions({ queryKey: ['x'], queryFn: () => 1 });\n"],
  ])('lets through %s', async (_name, file, source) => {
    // An error from any rule fails the row, even one that has nothing to do with its name, so a
    // new source here must satisfy the whole config. Warnings do not count, as errors has dropped
    // them.
    expect(await errors(file, source)).toEqual([]);
  });
});
