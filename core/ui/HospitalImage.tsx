// Pictures of the hospital's own files. A protected file carries the bearer
// token, and only to the API's own origin; the browser's image element sends
// no headers, so there the file is fetched with them and shown from an object
// address. A picture that cannot be loaded is reported once.

import { useEffect, useMemo, useRef } from 'react';
import { type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { protectedFileHeaders, useProtectedImageSource } from '../protectedFiles';
import { RemoteImage } from './RemoteImage';

export function HospitalImage({
  url,
  withToken,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  onFail,
}: {
  url: string;
  withToken: boolean;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
  onFail?: () => void;
}) {
  const headers = useMemo(() => (withToken ? protectedFileHeaders(url) : {}), [url, withToken]);
  const latestFail = useRef(onFail);
  useEffect(() => {
    latestFail.current = onFail;
  });
  const source = useProtectedImageSource(url, headers, onFail);
  if (!source) return null;
  return (
    <RemoteImage
      source={source}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      onError={() => latestFail.current?.()}
    />
  );
}
