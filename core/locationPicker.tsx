// A card for setting where a place is: tap the map, drag its marker, or take
// the phone's position. The screen owns the point; the card only reports
// valid picks and removals, and stores nothing itself.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { VELMO_BRAND } from './brand';
import {
  buildMapPageHtml,
  isValidLocationPoint,
  mapCenter,
  mapCenterKey,
  type LocationPoint,
} from './mapPage';
import { CURRENT_POSITION_BUTTON, MapPageView } from './mapPageView';
import {
  getCurrentDevicePosition,
  getLastKnownDevicePosition,
  requestForegroundLocationPermission,
  type DevicePosition,
} from './platform/location';

/**
 * Three inputs end in one callback: points from the map view and from the device lookup both pass
 * through pick, which checks their range, while removal reports null on its own path. A reported
 * point shows up only once the owner passes it back as value, since the map centre, the
 * coordinates line and the remove button are all worked out from value on each render. Local state
 * covers just the running lookup and the last error text. A lookup can outlive the render that
 * started it, so it reports through a ref that follows the newest onChange.
 */
export type { LocationPoint };

export type ProviderLocationPickerProps = {
  /** The chosen point; null or absent when none is set. */
  value?: LocationPoint | null;
  /** Gets each newly picked valid point, and null when the user removes it. */
  onChange: (point: LocationPoint | null) => void;
  /**
   * Falls back to DEFAULT_TITLE in both modes, because TEXTS holds no title. The fallback uses ??,
   * so an empty string is kept and shown as empty.
   */
  title?: string;
  /** Persian texts, no coordinates line, and a confirmation before removal. */
  carwashMode?: boolean;
  /** Where the map opens while no point is set. */
  defaultLocation?: LocationPoint | null;
  helpText?: string;
};

const DEFAULT_TITLE = 'Qəbul məkanının xəritə mövqeyi';
const DEFAULT_HELP =
  'Xəritəyə toxunun və ya markeri sürüşdürün. Seçilən nöqtə təsdiqləndikdən sonra pasiyent tətbiqində həkimin rəsmi qəbul lokasiyası kimi göstəriləcək.';

/**
 * Both sets need the same keys: the component picks one set by mode and then reads current,
 * remove, denied and failed without looking at the mode again.
 */
const TEXTS = {
  carwash: {
    current: 'استفاده از موقعیت فعلی من',
    remove: 'حذف موقعیت',
    denied: 'مجوز موقعیت داده نشد؛ نقطه را روی نقشه انتخاب کنید.',
    failed: 'دریافت موقعیت فعلی امکانپذیر نیست.',
  },
  standard: {
    current: 'Cari mövqedən istifadə et',
    remove: 'Xəritə mövqeyini sil',
    denied: 'Məkan icazəsi verilmədi. Xəritədən nöqtəni seçin.',
    failed: 'Cari mövqeyi müəyyən etmək mümkün olmadı.',
  },
} as const;

const REMOVE_TITLE = 'حذف موقعیت';
const REMOVE_MESSAGE = 'موقعیت پس از ذخیره نهایی حذف میشود.';
const REMOVE_CANCEL = 'انصراف';

/**
 * Limits handed to the fallback lookup in takeCurrentPosition: 120000 ms is two minutes and 3000 m
 * is three kilometres.
 */
const LAST_KNOWN = { maxAgeMs: 120000, requiredAccuracyMeters: 3000 };
const RTL_TEXT: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/**
 * Pads or rounds to six decimals, so 40.5 reads 40.500000. The owner's value is not checked before
 * display, so NaN or Infinity becomes a dash instead of the word toFixed would give.
 */
function coordinate(value: number): string {
  return Number.isFinite(value) ? value.toFixed(6) : '—';
}

// Alert.alert does nothing in the browser build, so the question goes
// through the browser's own dialog there.
function confirmRemoval(onConfirm: () => void): void {
  if (Platform.OS === 'web') {
    // confirm is typed as optional, so where the global is absent the call yields undefined and
    // nothing is removed.
    const ask = (globalThis as { confirm?: (message: string) => boolean }).confirm;
    if (ask?.(`${REMOVE_TITLE}\n${REMOVE_MESSAGE}`)) onConfirm();
    return;
  }
  // Returns before the user answers. The cancel button has no handler, so only the destructive one
  // leads to onConfirm.
  Alert.alert(REMOVE_TITLE, REMOVE_MESSAGE, [
    { text: REMOVE_CANCEL, style: 'cancel' },
    { text: REMOVE_TITLE, style: 'destructive', onPress: onConfirm },
  ]);
}

export function ProviderLocationPicker({
  value,
  onChange,
  title,
  carwashMode = false,
  defaultLocation,
  helpText,
}: ProviderLocationPickerProps) {
  const texts = carwashMode ? TEXTS.carwash : TEXTS.standard;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // a lookup that ends after the owner re-rendered reports to its newest callback
  const latestOnChange = useRef(onChange);
  // Has no dependency list on purpose: it must run after every render, or the ref would keep an
  // older callback.
  useEffect(() => {
    latestOnChange.current = onChange;
  });
  // A ref and not the busy state, because state changes only with the next render: two quick
  // presses could both still read busy as false, while the ref is set at once.
  const lookupRunning = useRef(false);

  // An invalid point returns before setError, so a message already on the card stays. A valid one
  // clears it and is copied field by field, which keeps extra properties of the source away from
  // the owner.
  const pick = (point: LocationPoint) => {
    if (!isValidLocationPoint(point)) return;
    setError(null);
    latestOnChange.current({ latitude: point.latitude, longitude: point.longitude });
  };

  // Worked out from the owner's value on each render. A latitude going from 40.4093121 to
  // 40.4093124 still gives 40.409312 and keeps the running map; 40.409313 changes the key and
  // mounts a new one.
  const center = mapCenter(value, defaultLocation);
  const centerKey = mapCenterKey(center);
  // The page text depends on the centre rounded to six decimals only; the view
  // is keyed by the same rounding, so it starts over exactly when that moves.
  const html = buildMapPageHtml(center);

  const takeCurrentPosition = async () => {
    if (lookupRunning.current) return;
    lookupRunning.current = true;
    setBusy(true);
    setError(null);
    try {
      // A refusal leaves by return, yet the finally block below still runs and frees the button.
      if (!(await requestForegroundLocationPermission())) {
        setError(texts.denied);
        return;
      }
      let position: DevicePosition | null;
      try {
        position = await getCurrentDevicePosition('balanced');
      } catch {
        // Reached when the current position cannot be had. If this call fails as well, its error
        // leaves the inner try and lands in the outer catch, which shows the failed text.
        position = await getLastKnownDevicePosition(LAST_KNOWN);
      }
      if (!position) {
        setError(texts.failed);
        return;
      }
      pick({ latitude: position.latitude, longitude: position.longitude });
    } catch {
      setError(texts.failed);
    } finally {
      // Both resets belong together: the ref lets the next press through, and the state enables
      // the button again.
      lookupRunning.current = false;
      setBusy(false);
    }
  };

  // Standard mode reports at once, so this render's onChange is current. The confirmed path reads
  // the ref when the answer comes, as the owner may have rendered again while the dialog was open.
  const remove = () => {
    if (!carwashMode) {
      onChange(null);
      return;
    }
    confirmRemoval(() => latestOnChange.current(null));
  };

  // Tests presence, not validity. A value with latitude NaN still gets its remove button, so a
  // broken point can be cleared.
  const hasPoint = value !== null && value !== undefined;
  const rtl = carwashMode;
  const row = rtl ? styles.rowReverse : styles.row;
  const textDir = rtl ? RTL_TEXT : null;

  return (
    <View style={styles.card}>
      <View style={[styles.titleRow, row]}>
        <Ionicons name="location" size={20} color={VELMO_BRAND.action} />
        <Text style={[styles.title, textDir]}>{title ?? DEFAULT_TITLE}</Text>
      </View>
      <Text style={[styles.help, textDir]}>{helpText ?? DEFAULT_HELP}</Text>
      <MapPageView key={centerKey} html={html} onPoint={pick} testID="location-picker-map" />
      <Pressable
        accessibilityRole="button"
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={takeCurrentPosition}
        style={[styles.currentButton, row, busy ? styles.currentBusy : null]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={VELMO_BRAND.action} testID="location-picker-busy" />
        ) : (
          <Ionicons name="locate-outline" size={18} color={VELMO_BRAND.action} />
        )}
        <Text style={styles.currentText}>{texts.current}</Text>
      </Pressable>
      {hasPoint ? (
        <>
          {!carwashMode ? (
            <Text style={styles.coordinates} testID="location-picker-coordinates">
              {`${coordinate(value.latitude)}, ${coordinate(value.longitude)}`}
            </Text>
          ) : null}
          <Pressable accessibilityRole="button" onPress={remove} style={styles.removeButton}>
            <Text style={[styles.removeText, textDir]}>{texts.remove}</Text>
          </Pressable>
        </>
      ) : null}
      {error ? (
        <Text style={[styles.error, textDir]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In currentButton the shared style is spread first, so the padding written after it wins.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    padding: 14,
    marginBottom: 12,
    gap: 10,
  },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  titleRow: { alignItems: 'center', gap: 8 },
  title: { flex: 1, color: VELMO_BRAND.navy, fontSize: 16, fontWeight: '800' },
  help: { color: VELMO_BRAND.mutedText, fontSize: 12, lineHeight: 18 },
  currentButton: {
    ...CURRENT_POSITION_BUTTON,
    paddingHorizontal: 12,
  },
  currentBusy: { opacity: 0.6 },
  currentText: { color: VELMO_BRAND.action, fontSize: 14, fontWeight: '700' },
  coordinates: { color: VELMO_BRAND.navy, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  removeButton: { alignItems: 'center', paddingVertical: 8 },
  removeText: { color: VELMO_BRAND.error, fontSize: 14, fontWeight: '700' },
  error: { color: VELMO_BRAND.error, fontSize: 13 },
});
