// Pictures that come from an address (server files, banners, logos, portraits,
// map tiles), drawn by expo-image so that one seen before comes back from its
// memory or disk cache instead of being read again. The bearer token only ever
// travels to the API's own origin, whatever source a screen hands in.

import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { useMemo } from 'react';
import { Platform, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type ImageURISource, type StyleProp } from 'react-native';

import { isApiOriginUrl } from '../apiClient';

export type RemoteImageProps = {
  source: ImageSourcePropType | null | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** How the picture fills its box; wins over resizeMode. */
  contentFit?: ImageContentFit;
  /** Shown while the picture loads. */
  defaultSource?: ImageSourcePropType;
  fadeDuration?: number;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
  priority?: 'low' | 'normal' | 'high';
  /** Tells a reused view that it now shows another picture. */
  recyclingKey?: string;
  onLoad?: () => void;
  onError?: () => void;
};

const CONTENT_FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'none',
  none: 'none',
};

function isUriSource(source: ImageSourcePropType | null | undefined): source is ImageURISource {
  return typeof source === 'object' && source !== null && !Array.isArray(source);
}

/**
 * The source as the image view gets it: an Authorization header only for an
 * address on the API's origin, and no headers at all in the browser, whose
 * image element cannot send them (protected files reach it as object
 * addresses already fetched with their token).
 */
export function remoteImageSource(source: ImageSourcePropType | null | undefined, web = Platform.OS === 'web'): ImageSourcePropType | null {
  if (!source) return null;
  if (!isUriSource(source) || !source.headers) return source;
  const { headers, ...rest } = source;
  if (web) return rest;
  const ownOrigin = typeof source.uri === 'string' && isApiOriginUrl(source.uri);
  const kept = Object.entries(headers).filter(([name]) => ownOrigin || name.toLowerCase() !== 'authorization');
  return kept.length > 0 ? { ...rest, headers: Object.fromEntries(kept) } : rest;
}

export function RemoteImage({ source, resizeMode, contentFit, defaultSource, fadeDuration, onLoad, onError, ...view }: RemoteImageProps) {
  // Keyed by value: screens build a fresh source object on every render.
  const key = JSON.stringify(isUriSource(source) ? [source.uri, source.headers, source.cache] : source ?? null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shown = useMemo(() => remoteImageSource(source), [key]);
  // a source that asks to be read anew never comes from a cached copy
  const fresh = isUriSource(source) && source.cache === 'reload';
  return (
    <Image
      {...view}
      source={shown as ImageSource | number | null}
      placeholder={defaultSource as ImageSource | number | undefined}
      contentFit={contentFit ?? (resizeMode ? CONTENT_FIT[resizeMode] : undefined)}
      transition={fadeDuration ? { duration: fadeDuration } : null}
      cachePolicy={fresh ? 'none' : 'memory-disk'}
      // the browser loads every picture at once, as the phone does
      loading="eager"
      // a picture without its own label is decoration in the browser (alt ""), never an
      // unnamed image; the web view takes its alt from the label alone
      accessibilityLabel={Platform.OS === 'web' ? (view.accessibilityLabel ?? '') : view.accessibilityLabel}
      onLoad={onLoad ? () => onLoad() : undefined}
      onError={onError ? () => onError() : undefined}
    />
  );
}
