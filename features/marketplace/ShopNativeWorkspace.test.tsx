/*
 * Checks the shop workspace through what a member sees and presses: the shop and seller names, the
 * buttons on offer and the sign-out call. The session hook is mocked, and each test calls serve to
 * set the names before it renders. Sign-out is a fresh mock per test, so call counts don't carry
 * over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useMobileAuth } from '../../core/session';
import {
  CHANGE_ROLE_LABEL,
  SHOP_ACTIONS_TEXT,
  SHOP_FALLBACK_NAME,
  SHOP_SIGN_OUT_TEXT,
  sellerLine,
  ShopNativeWorkspace,
  SIGN_OUT_LABEL,
} from './ShopNativeWorkspace';

// Jest hoists this call above the imports, so the workspace gets the mocked hook when it is
// loaded.
jest.mock('../../core/session', () => ({ useMobileAuth: jest.fn() }));

const auth = jest.mocked(useMobileAuth);
const SELLER_ID = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
let signOut: jest.Mock;

/**
 * Must run before render, since the component reads the session while drawing. The cast to never
 * lets a partial object stand for the full session type.
 */
function serve(shopName: string | null, fullName: string | null) {
  signOut = jest.fn(async () => undefined);
  auth.mockReturnValue({ activeMembership: { id: 'm', shopName }, user: { id: 'u', fullName }, signOut } as never);
}

describe('the shop stand-in', () => {
  it("says in plain words what it is and whose shop it is, never the seller's raw id", () => {
    serve('لوازم یدکی پارس', 'امیر قاسمی');
    render(<ShopNativeWorkspace sellerId={SELLER_ID} />);
    expect(screen.getByText('لوازم یدکی پارس')).toBeOnTheScreen();
    expect(screen.getByText('فروشنده: امیر قاسمی')).toBeOnTheScreen();
    expect(screen.queryByText(SELLER_ID)).toBeNull();
  });

  // Whether onChoose is passed decides the case: with it two buttons are expected, without it
  // sign-out alone. toEqual also compares order, so the role change has to come before sign-out.
  it.each([
    ['several workspaces', true, [CHANGE_ROLE_LABEL, SIGN_OUT_LABEL], SHOP_ACTIONS_TEXT],
    ['one workspace', false, [SIGN_OUT_LABEL], SHOP_SIGN_OUT_TEXT],
  ])('with %s offers its actions and names them', (_case, several, labels, text) => {
    serve('لوازم یدکی پارس', 'امیر قاسمی');
    const onChoose = jest.fn();
    render(<ShopNativeWorkspace sellerId={SELLER_ID} onChoose={several ? onChoose : undefined} />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(labels);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(SIGN_OUT_LABEL));
    expect(signOut).toHaveBeenCalledTimes(1);
    if (several) {
      fireEvent.press(screen.getByText(CHANGE_ROLE_LABEL));
      expect(onChoose).toHaveBeenCalledTimes(1);
    }
  });

  // The names here are spaces, not null, so blank text has to count as missing. The null case is
  // checked directly on sellerLine.
  it('falls back to the generic shop title and leaves out a missing seller name', () => {
    serve('  ', ' ');
    render(<ShopNativeWorkspace sellerId={SELLER_ID} />);
    expect(screen.getByText(SHOP_FALLBACK_NAME)).toBeOnTheScreen();
    expect(screen.queryByText(/فروشنده:/)).toBeNull();
    expect(sellerLine(null)).toBeNull();
  });
});
