/*
 * Runs carwashFrameRead over the states a workspace read can be in and checks the flags a screen
 * sees. Each row gives the state without its refresh function, which the test adds from one shared
 * mock.
 */
import type { CarwashWorkspace, CarwashWorkspaceState } from '../../data/carwash';
import { carwashFrameRead } from './carwashRead';

const workspace = { membershipId: 'mem', organizationId: 'org' } as CarwashWorkspace;
const refresh = jest.fn(async () => undefined);

describe('the car-wash workspace as a first read', () => {
  // Loading hides a workspace already held, and a read that settles with none counts as an error,
  // so a screen is not left without a state.
  it.each<[string, Omit<CarwashWorkspaceState, 'refresh'>, { isPending: boolean; isError: boolean; held: boolean }]>([
    ['loading', { workspace: null, isLoading: true, isError: false }, { isPending: true, isError: false, held: false }],
    ['loading over a workspace', { workspace, isLoading: true, isError: false }, { isPending: true, isError: false, held: false }],
    ['failed', { workspace: null, isLoading: false, isError: true }, { isPending: false, isError: true, held: false }],
    ['settled without a workspace', { workspace: null, isLoading: false, isError: false }, { isPending: false, isError: true, held: false }],
    ['resolved', { workspace, isLoading: false, isError: false }, { isPending: false, isError: false, held: true }],
  ])('reads %s', (_case, state, expected) => {
    const read = carwashFrameRead({ ...state, refresh });
    // Data is reduced to whether it is defined, because null must have become undefined by then.
    expect({ isPending: read.isPending, isError: read.isError, held: read.data !== undefined }).toEqual(expected);
  });

  it('retries through the workspace read', () => {
    // refetch must be the refresh function itself; one call on the mock shows that.
    void carwashFrameRead({ workspace: null, isLoading: false, isError: true, refresh }).refetch();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
