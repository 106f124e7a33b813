/*
 * These tests render the map and drive it through layout, press and image error events, with the
 * icon and the browser module mocked. The test renderer measures nothing, so a test that needs
 * tiles or a pin must send a layout event first. Tiles are checked through the address and headers
 * handed to the image component, and no assertion depends on a downloaded picture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { openBrowserUrl } from '../../../core/platform/browser';
import { CarwashPublicMap } from './CarwashPublicMap';
import { MAP_ATTRIBUTION_URL } from './mapTiles';

// The icon draws nothing here; the pin is found by the test id of the view around it.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// The bare mock returns undefined, while the component chains a catch on the result, so a test
// that presses the link must supply a promise.
jest.mock('../../../core/platform/browser', () => ({ openBrowserUrl: jest.fn() }));

/**
 * A function, so each use finds the button again and reads its current disabled state.
 */
const zoomIn = () => screen.getByRole('button', { name: 'بزرگنمایی' });
const zoomOut = () => screen.getByRole('button', { name: 'کوچکنمایی' });

/**
 * The component reads only the width; its height is a constant.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('carwash-public-map-area'), 'layout', { nativeEvent: { layout: { width, height: 210 } } });
}

describe('CarwashPublicMap', () => {
  it('draws nothing for a point the tiles cannot show', () => {
    // Web Mercator tiles end near 85.05 degrees, so 85.06 lies just outside.
    render(<CarwashPublicMap latitude={85.06} longitude={51.4} label="آبی" />);
    expect(screen.queryByTestId('carwash-public-map')).toBeNull();
  });

  it('has no tiles and no pin before its first layout, but its buttons and attribution', () => {
    render(<CarwashPublicMap latitude={35.7} longitude={51.4} label="آبی" />);
    expect(screen.getByLabelText('نقشه: آبی')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryByTestId('carwash-public-map-pin')).toBeNull();
    expect(zoomIn()).toBeTruthy();
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();
  });

  it('draws the tiles with the preview header once measured, and zooms between 12 and 18', () => {
    render(<CarwashPublicMap latitude={35.7} longitude={51.4} label="آبی" />);
    layOut(300);
    const tiles = screen.UNSAFE_getAllByType(Image);
    // An area 300 wide cannot be covered by one standard tile of 256.
    expect(tiles.length).toBeGreaterThanOrEqual(2);
    expect(tiles[0].props.source.uri).toMatch(/^https:\/\/tile\.openstreetmap\.org\/14\//);
    expect(tiles[0].props.source.headers['User-Agent']).toMatch(/^VELMO native map preview \(.+\)$/);
    expect(screen.getByTestId('carwash-public-map-pin')).toBeTruthy();

    // Starting at 14, four presses reach 18 and the other two must change nothing.
    for (let i = 0; i < 6; i += 1) fireEvent.press(zoomIn());
    expect(zoomIn().props.accessibilityState.disabled).toBe(true);
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source.uri).toMatch(/\/18\//);
    // Six presses lead from 18 to 12; the last two test the lower bound.
    for (let i = 0; i < 8; i += 1) fireEvent.press(zoomOut());
    expect(zoomOut().props.accessibilityState.disabled).toBe(true);
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source.uri).toMatch(/\/12\//);
  });

  it('hides the pin and says so when one tile fails, until the next zoom', () => {
    const view = render(<CarwashPublicMap latitude={35.7} longitude={51.4} label="آبی" />);
    layOut(300);
    fireEvent(screen.UNSAFE_getAllByType(Image)[1], 'error');
    expect(screen.getByText('بارگذاری نقشه ممکن نشد؛ از دکمههای مسیریابی استفاده کنید.')).toBeTruthy();
    expect(screen.queryByTestId('carwash-public-map-pin')).toBeNull();
    // A new point alone does not clear the error.
    view.rerender(<CarwashPublicMap latitude={35.71} longitude={51.41} label="آبی" />);
    expect(screen.queryByTestId('carwash-public-map-pin')).toBeNull();
    fireEvent.press(zoomOut());
    expect(screen.getByTestId('carwash-public-map-pin')).toBeTruthy();
  });

  it('opens the attribution page and ignores a failure to open it', async () => {
    // The rejection has to be swallowed by the component's own catch.
    jest.mocked(openBrowserUrl).mockRejectedValueOnce(new Error('no browser'));
    render(<CarwashPublicMap latitude={35.7} longitude={51.4} label="آبی" />);
    fireEvent.press(screen.getByText('© OpenStreetMap contributors'));
    expect(openBrowserUrl).toHaveBeenCalledWith(MAP_ATTRIBUTION_URL);
  });
});
