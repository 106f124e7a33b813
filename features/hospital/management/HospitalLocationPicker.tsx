// The hospital's official map point: tap the map, drag its marker, or take
// the phone's precise position. It only reports points; the profile editor
// keeps them and derives the address. The map page may load only its own
// document, not any origin a link on it could lead to.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import {
  buildMapPageHtml,
  DEFAULT_MAP_CENTER,
  isValidLocationPoint,
  type LocationPoint,
} from '../../../core/mapPage';
import { CURRENT_POSITION_BUTTON, MapPageView } from '../../../core/mapPageView';
import { GuardedPressable } from '../../../core/ui/form';
import { useCurrentPositionLookup } from '../../../core/currentPosition';
import { DANGER_RED } from './kit';

/**
 * Shows a point owned by the parent and reports new ones through `onChange`, keeping no copy of
 * its own. Points from the map page and from the phone's position both pass through `accept`,
 * which drops invalid ones. When the parent hands the new point back as `value`, the changed key
 * rebuilds the page around it. The error text is the one piece of state held here, and it concerns
 * the position lookup.
 */
const TITLE = 'نمایندگیهاnın xəritə mövqeyi';
const HELP = 'Xəritəyə toxunun və ya markeri sürüşdürün. Seçilən nöqtə pasiyent tətbiqində xəstəxananın rəsmi lokasiyası kimi göstəriləcək.';
const CURRENT = 'Cari mövqedən istifadə et';
const REMOVE = 'Xəritə mövqeyini sil';
const DENIED = 'Məkan icazəsi verilmədi. Xəritədən nöqtəni seçin.';
const FAILED = 'Cari mövqeyi müəyyən etmək mümkün olmadı.';

/** The page's identity: a new centre builds a new page and a new view. */
export function pickerKey(center: LocationPoint): string {
  // Six decimals decide whether two centres are the same. Latitude 40.5 and longitude 49.25 give
  // "40.500000:49.250000", and a change in the eighth decimal gives the same text, so the map is
  // not rebuilt for it.
  return `${center.latitude.toFixed(6)}:${center.longitude.toFixed(6)}`;
}

export function HospitalLocationPicker({ value, onChange }: { value: LocationPoint | null; onChange: (point: LocationPoint | null) => void }) {
  const [error, setError] = useState('');
  // The position lookup can finish several renders after it began. Going through this ref, the
  // late result reaches the parent's current callback and not the one from the render in which the
  // button was pressed.
  const latestOnChange = useRef(onChange);
  // There is no dependency list on purpose of the ref: the effect runs after each render, so the
  // ref follows whatever callback the parent passed last.
  useEffect(() => {
    latestOnChange.current = onChange;
  });

  const accept = (point: unknown) => {
    // The argument is typed unknown because it arrives from the map page. An invalid one is
    // ignored without a message, and any error already shown stays.
    if (!isValidLocationPoint(point)) return;
    setError('');
    // Builds a new object from the two coordinates, so other properties on the reported point do
    // not travel on to the parent.
    latestOnChange.current({ latitude: point.latitude, longitude: point.longitude });
  };

  // Without a value the map opens at the default centre, but `value` itself stays null, so no
  // coordinates or remove button are shown for a point nobody chose.
  const center = value ?? DEFAULT_MAP_CENTER;
  const key = pickerKey(center);
  // Depends on the key text and not on `center`, because the parent may build an equal point
  // object on each render. Depending on the object would then rebuild the page for an unchanged
  // position.
  const html = useMemo(() => buildMapPageHtml(center, 'plain'), [key]); // eslint-disable-line react-hooks/exhaustive-deps

  const lookup = useCurrentPositionLookup();
  const busy = lookup.isPending;

  // Clears the old error first, then tells two outcomes apart: a null position is shown as refused
  // permission, a thrown error as a failed lookup. Either way the point chosen earlier remains.
  const takeCurrentPosition = async () => {
    setError('');
    try {
      const position = await lookup.mutateAsync();
      if (position === null) {
        setError(DENIED);
        return;
      }
      // Goes through the same check as a tap on the map. Once the parent stores the point, the key
      // changes and the map reopens centred on it.
      accept({ latitude: position.latitude, longitude: position.longitude });
    } catch {
      setError(FAILED);
    }
  };

  // The remove button calls `onChange` with null directly, since `accept` is there to pass on
  // points. The map then returns to the default centre through the changed key.
  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <Ionicons name="location-outline" size={18} color={VELMO_BRAND.action} />
        <Text style={styles.title}>{TITLE}</Text>
      </View>
      <Text style={styles.help}>{HELP}</Text>
      <MapPageView key={key} html={html} onPoint={accept} testID="hospital-location-map" />
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel={CURRENT}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={takeCurrentPosition}
        style={[styles.current, busy ? styles.busy : null]}
      >
        {busy ? <ActivityIndicator size="small" color={VELMO_BRAND.action} /> : <Ionicons name="locate-outline" size={18} color={VELMO_BRAND.action} />}
        <Text style={styles.currentText}>{CURRENT}</Text>
      </GuardedPressable>
      {value ? (
        <View style={styles.valueBlock}>
          <Text style={styles.coordinates} testID="hospital-location-coordinates">
            {`${value.latitude.toFixed(6)}, ${value.longitude.toFixed(6)}`}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => onChange(null)}>
            <Text style={styles.remove}>{REMOVE}</Text>
          </Pressable>
        </View>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: VELMO_BRAND.navy, fontSize: 15, fontWeight: '800' },
  help: { color: VELMO_BRAND.mutedText, fontSize: 12, lineHeight: 18 },
  current: { flexDirection: 'row', ...CURRENT_POSITION_BUTTON },
  busy: { opacity: 0.6 },
  currentText: { color: VELMO_BRAND.action, fontSize: 14, fontWeight: '700' },
  valueBlock: { alignItems: 'center', gap: 6 },
  coordinates: { color: VELMO_BRAND.navy, fontSize: 13, fontWeight: '600' },
  remove: { color: DANGER_RED, fontSize: 13, fontWeight: '700' },
  error: { color: DANGER_RED, fontSize: 13 },
});
