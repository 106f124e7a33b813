import { renderHook } from '@testing-library/react-native';

import { useProviderInbox } from '../../data/inbox';
import { useSupportUnread } from '../../data/support';
import { tabBadge, useTabUnreadCounts } from './unreadBadges';

jest.mock('../../data/inbox', () => ({ useProviderInbox: jest.fn() }));
jest.mock('../../data/support', () => ({ useSupportUnread: jest.fn() }));

const inboxMock = useProviderInbox as jest.Mock;
const supportMock = useSupportUnread as jest.Mock;

describe('tabBadge', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
    ['7', undefined],
    [1, 1],
    [99, 99],
    [100, 99],
    [150, 99],
  ])('%p unread gives %p', (count, badge) => {
    expect(tabBadge(count)).toBe(badge);
  });
});

describe('useTabUnreadCounts', () => {
  it('reads the whole inbox list and the support badge count', () => {
    inboxMock.mockReturnValue({ data: { items: [], unreadCount: 150 } });
    supportMock.mockReturnValue(4);
    const { result } = renderHook(() => useTabUnreadCounts());
    expect(inboxMock).toHaveBeenCalledWith(false);
    expect(result.current).toEqual({ messages: 150, more: 4 });
  });

  it('counts 0 messages before the inbox has answered', () => {
    inboxMock.mockReturnValue({ data: undefined });
    supportMock.mockReturnValue(0);
    const { result } = renderHook(() => useTabUnreadCounts());
    expect(result.current).toEqual({ messages: 0, more: 0 });
  });
});
