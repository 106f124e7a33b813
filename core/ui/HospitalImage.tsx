// Pictures of the hospital's own files. A protected file carries the bearer
// token, and only to the API's own origin; the browser's image element sends
// no headers, so there the file is fetched with them and shown from an object
// address. A picture that cannot be loaded is reported once.

import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { protectedFileHeaders, readProtectedFile } from '../protectedFiles';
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
  const headerText = JSON.stringify(headers);
  const fetchFirst = Platform.OS === 'web' && Object.keys(headers).length > 0;
  const [objectUrl, setObjectUrl] = useState<{ url: string; address: string } | null>(null);
  const latestFail = useRef(onFail);
  useEffect(() => {
    latestFail.current = onFail;
  });

  useEffect(() => {
    if (!fetchFirst) return undefined;
    let alive = true;
    let made: string | null = null;
    readProtectedFile(url, JSON.parse(headerText) as Record<string, string>)
      .then((blob) => {
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setObjectUrl({ url, address: made });
      })
      .catch(() => {
        if (alive) latestFail.current?.();
      });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fetchFirst, url, headerText]);

  let source: { uri: string; headers?: Record<string, string> } | null;
  if (fetchFirst) source = objectUrl && objectUrl.url === url ? { uri: objectUrl.address } : null;
  else source = Object.keys(headers).length > 0 ? { uri: url, headers } : { uri: url };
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
