/*
 * Runs the hospital write hooks in a real query client with the request function mocked, so what
 * is checked is the path and body each write ends up sending. A table covers the plain writes, one
 * request each. Two longer tests then cover the step a screen passes as `onSuccess`: the write
 * stays pending until that step has ended, and a refused write never runs it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest } from '../core/apiClient';
import { testQueryClient } from '../core/screenTesting';
import {
  useDepartmentPatch,
  useDoctorLink,
  useDoctorRelationChange,
  useGalleryDelete,
  useGalleryEdit,
  useHospitalPictureUpload,
  useStaffProfilePatch,
  useWorkingHoursSave,
} from './hospitalSaves';

// Only `apiRequest` is replaced. The other exports stay real, so the ids in the expected paths
// pass through the client's own encoding.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);

function withClient() {
  // Created once per `withClient` call and outside the component, so re-renders keep the same
  // client while each test gets its own.
  const client = testQueryClient();
  return function ClientWrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };
}

/**
 * A `never` parameter lets hooks with different variable types share one table; the call below
 * casts its variables to match.
 */
type Write = { mutateAsync: (variables: never) => Promise<unknown> };

beforeEach(() => {
  // The reset also drops the answer or rejection an earlier test set, so the default answer has to
  // be given again after it.
  request.mockReset();
  request.mockResolvedValue({});
});

describe('the hospital writes', () => {
  // The row picture case shows that `row` stays on the device: 2 goes in, but the body holds
  // `dataUrl` alone.
  it.each<[string, () => Write, unknown, string, unknown]>([
    ['a profile patch', () => useStaffProfilePatch(), { insuranceProviderIds: ['i1'] }, '/command/staff/profile', { method: 'PATCH', body: { insuranceProviderIds: ['i1'] } }],
    ['a row picture', () => useHospitalPictureUpload<number>(), { row: 2, dataUrl: 'data:x' }, '/hospital/public-profile/gallery-upload', { method: 'POST', body: { dataUrl: 'data:x' } }],
    ['a gallery edit', () => useGalleryEdit(), { fileId: 'g1', title: 'Giriş', category: 'exterior' }, '/command/staff/profile/gallery/g1', { method: 'PATCH', body: { title: 'Giriş', category: 'exterior' } }],
    ['a gallery delete', () => useGalleryDelete(), 'g1', '/command/staff/profile/gallery/g1', { method: 'DELETE' }],
    ['a week of hours', () => useWorkingHoursSave(), { ownerType: 'PROVIDER', ownerId: 'm1', rows: [] }, '/working-hours/PROVIDER/m1', { method: 'PUT', body: { rows: [] } }],
    ['a department patch', () => useDepartmentPatch(), { departmentId: 'd1', body: { slotMinutes: 30 } }, '/hospital/departments/d1/public-profile', { method: 'PATCH', body: { slotMinutes: 30 } }],
    ['a doctor link', () => useDoctorLink(), { departmentId: 'd1', providerProfileId: 'p1' }, '/hospital/departments/d1/providers', { method: 'POST', body: { providerProfileId: 'p1' } }],
    ['a doctor status', () => useDoctorRelationChange(), { departmentId: 'd1', membershipId: 'm1', assignmentStatus: 'ENDED' }, '/hospital/departments/d1/providers/m1', { method: 'PATCH', body: { assignmentStatus: 'ENDED' } }],
  ])('%s sends its one request', async (_name, useWrite, variables, path, init) => {
    const { result } = renderHook(useWrite, { wrapper: withClient() });
    await act(async () => {
      await result.current.mutateAsync(variables as never);
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(path, init);
  });

  it('stays pending until the step after it has ended, and hands that step its answer and variables', async () => {
    // Assigned only when `after` runs, so it may be called only once the wait below has seen that
    // call.
    let endStep!: () => void;
    const after = jest.fn(() => new Promise<void>((done) => (endStep = done)));
    request.mockResolvedValue({ fileId: 'f1' });
    const { result } = renderHook(() => useHospitalPictureUpload<string>({ onSuccess: after }), { wrapper: withClient() });
    let sent!: Promise<unknown>;
    // The promise is kept, not awaited: it cannot settle before `endStep` is called, so awaiting
    // it here would hang the test.
    act(() => {
      sent = result.current.mutateAsync({ row: 's1', dataUrl: 'data:x' });
    });
    await waitFor(() => expect(after).toHaveBeenCalledWith({ fileId: 'f1' }, { row: 's1', dataUrl: 'data:x' }));
    // The request has already answered by now, so the step after it is what holds the write
    // pending.
    expect(result.current.isPending).toBe(true);
    expect(result.current.variables?.row).toBe('s1');
    await act(async () => {
      endStep();
      await sent;
    });
    await waitFor(() => expect(result.current.isPending).toBe(false));
  });

  it('a refused write rejects and skips the step after it', async () => {
    const after = jest.fn();
    request.mockRejectedValue(new Error('refused'));
    const { result } = renderHook(() => useStaffProfilePatch({ onSuccess: after }), { wrapper: withClient() });
    await act(async () => {
      await expect(result.current.mutateAsync({ departments: [] })).rejects.toThrow('refused');
    });
    expect(after).not.toHaveBeenCalled();
    // The caller's rejection can arrive before the hook has rendered its error state, hence the
    // wait.
    await waitFor(() => expect(result.current.isError).toBe(true));
  });
});
