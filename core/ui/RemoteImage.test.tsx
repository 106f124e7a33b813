/*
 * Checks the two steps a picture's source goes through: remoteImageSource deciding which headers
 * survive, and RemoteImage turning its props into those of the image view. The first half calls
 * the function directly with an explicit web flag, so phone and browser rules are both tested
 * whatever platform the suite runs as. The second half renders the component and reads the props
 * of the drawn view, found by the test id "picture".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { apiBaseUrl } from '../apiClient';
import { RemoteImage, remoteImageSource } from './RemoteImage';

/**
 * Built from apiBaseUrl(), so it stays on the API's origin whatever base address is configured.
 */
const OWN = `${apiBaseUrl()}/files/f1/content`;
const OTHER = 'https://cdn.velmo.example/a.png';
const TOKEN = { Authorization: 'Bearer t1' };
const AGENT = { 'User-Agent': 'VELMO native map preview' };

/**
 * Looks the view up anew on each call, so it needs a render first and throws when no picture is
 * drawn.
 */
const view = () => screen.getByTestId('picture');

describe('remoteImageSource', () => {
  it.each([
    ['the API origin keeps its token', { uri: OWN, headers: TOKEN }, { uri: OWN, headers: TOKEN }],
    ['another origin loses the token', { uri: OTHER, headers: TOKEN }, { uri: OTHER }],
    ['another origin loses it in any letter case', { uri: OTHER, headers: { authorization: 'Bearer t1', ...AGENT } }, { uri: OTHER, headers: AGENT }],
    ['another origin keeps other headers', { uri: OTHER, headers: AGENT }, { uri: OTHER, headers: AGENT }],
    ['an address that is no URL loses the token', { uri: 'not a url', headers: TOKEN }, { uri: 'not a url' }],
    ['a source without headers stays as it is', { uri: OTHER }, { uri: OTHER }],
  ])('on the phone, %s', (_case, source, shown) => {
    // toEqual treats a key holding undefined like a missing one, so the rows compare the headers
    // that are left, not whether an empty key remains.
    expect(remoteImageSource(source, false)).toEqual(shown);
  });

  it('hands the browser no headers at all, and keeps bundled and empty sources', () => {
    // The address is on the API's origin and still loses its token, because the web branch returns
    // before the origin is looked at. The cache field must survive, since only the headers are
    // taken out.
    expect(remoteImageSource({ uri: OWN, headers: TOKEN, cache: 'reload' }, true)).toEqual({ uri: OWN, cache: 'reload' });
    // A bundled picture is a plain number, so it has no headers to filter and comes back as the
    // same value.
    expect(remoteImageSource(7, false)).toBe(7);
    expect(remoteImageSource(null, false)).toBeNull();
  });
});

describe('RemoteImage', () => {
  it('draws through the image view with the memory and disk cache and only the token its origin may get', () => {
    render(<RemoteImage source={{ uri: OTHER, headers: TOKEN }} resizeMode="contain" accessibilityLabel="loqo" testID="picture" />);
    expect(view().props).toMatchObject({ source: [{ uri: OTHER }], cachePolicy: 'memory-disk', contentFit: 'contain', accessibilityLabel: 'loqo' });
    // toMatchObject accepts extra keys inside the listed source, so a leaked token would pass the
    // check above; this line is what catches it.
    expect(view().props.source[0].headers).toBeUndefined();
  });

  it.each([
    ['its own fit', { contentFit: 'contain' as const }, 'contain'],
    ['its own fit over a resize mode', { contentFit: 'cover' as const, resizeMode: 'contain' as const }, 'cover'],
    ['the fit of its resize mode', { resizeMode: 'stretch' as const }, 'fill'],
  ])('hands the image view %s', (_case, props, fit) => {
    render(<RemoteImage source={{ uri: OWN }} {...props} testID="picture" />);
    // An explicit contentFit wins; otherwise the resize mode is translated, so "stretch" arrives
    // as "fill".
    expect(view().props.contentFit).toBe(fit);
  });

  it('reads a source that asks for a fresh copy without the cache', () => {
    render(<RemoteImage source={{ uri: OWN, headers: TOKEN, cache: 'reload' }} testID="picture" />);
    // The cache mode "reload" switches both cache layers off for this picture, while the token
    // stays because the address is on the API's origin.
    expect(view().props.cachePolicy).toBe('none');
    expect(view().props.source[0].headers).toEqual(TOKEN);
  });

  it('reports a load and a failure of the view to the screen', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<RemoteImage source={{ uri: OWN }} onLoad={onLoad} onError={onError} testID="picture" />);
    // The payloads have the shape of the view's native events; the component calls the screen's
    // callbacks with no arguments, so just the number of calls is checked.
    fireEvent(view(), 'error', { nativeEvent: { error: 'failed' } });
    expect(onError).toHaveBeenCalledTimes(1);
    fireEvent(view(), 'load', { nativeEvent: { cacheType: 'disk', source: { url: OWN, width: 1, height: 1, mediaType: null } } });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
