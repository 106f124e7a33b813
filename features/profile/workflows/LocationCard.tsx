// One practice location of the working copy, with its five actions.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { Button, Card, MUTED, TEXT } from '../../../core/ui/kit';
import type { PracticeLocation } from '../../../data/profileWorkflows';
import { addressLine } from './locationRules';

/**
 * The callbacks carry no arguments, so the parent binds each one to this location. The card keeps
 * no copy of the record: a press changes nothing on it until the parent passes a changed
 * `location`.
 */
export type LocationCardProps = {
  location: PracticeLocation;
  onEdit: () => void;
  onMakePrimary: () => void;
  onConfirm: () => void;
  onToggle: () => void;
  onDelete: () => void;
};

export function LocationCard({ location, onEdit, onMakePrimary, onConfirm, onToggle, onDelete }: LocationCardProps) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // Null in a style array is ignored, so left-to-right text keeps the platform's defaults.
  const dir = rtl ? styles.rtl : null;
  // Activity and confirmation are always stated, being primary only when it is exactly true. The
  // spread of an empty list adds no part, so no doubled separator appears: an active, unconfirmed
  // location that is not primary gives two parts with one dot between them.
  const status = [
    location.active ? bi('Aktiv', 'فعال') : bi('Deaktiv', 'غیرفعال'),
    ...(location.isPrimary === true ? [bi('Əsas', 'اصلی')] : []),
    location.confirmed ? bi('Lokasiya təsdiqlənib', 'لوکیشن تأیید شده') : bi('Lokasiya təsdiqlənməyib', 'لوکیشن تأیید نشده'),
  ].join(' · ');
  // The confirm button goes away once the location is confirmed, while the primary and activity
  // buttons stay and change their wording. Delete calls the parent at once, without asking first.
  // The phone line is left out when null or empty, so it leaves no gap.
  return (
    <Card>
      <View testID={`location-card-${location.id}`} style={styles.body}>
        <Text style={[styles.name, dir]}>{location.name}</Text>
        <Text style={[styles.muted, dir]}>{addressLine(location)}</Text>
        <Text style={[styles.status, dir]}>{status}</Text>
        {location.publicPhone ? <Text style={[styles.muted, dir]}>{location.publicPhone}</Text> : null}
        <View style={[styles.actions, rtl ? styles.rowReverse : null]}>
          <Button label={bi('Redaktə et', 'ویرایش')} tone="ghost" onPress={onEdit} />
          <Button
            label={location.isPrimary === true ? bi('Əsas məkan', 'محل اصلی') : bi('Əsas et', 'اصلی کن')}
            tone="ghost"
            onPress={onMakePrimary}
          />
          {location.confirmed ? null : <Button label={bi('Lokasiyanı təsdiqlə', 'تأیید لوکیشن')} tone="ghost" onPress={onConfirm} />}
          <Button label={location.active ? bi('Deaktiv et', 'غیرفعال کن') : bi('Aktiv et', 'فعال کن')} tone="ghost" onPress={onToggle} />
          <Button label={bi('Sil', 'حذف')} tone="ghost" onPress={onDelete} />
        </View>
      </View>
    </Card>
  );
}

/**
 * `rowReverse` overrides only the direction, so it has to follow `actions` in the array; wrapping
 * and gaps stay the same both ways.
 */
const styles = StyleSheet.create({
  body: { gap: 4 },
  name: { fontSize: 16, fontWeight: '800', color: TEXT },
  muted: { fontSize: 13, color: MUTED },
  status: { fontSize: 13, fontWeight: '600', color: TEXT },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  rowReverse: { flexDirection: 'row-reverse' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
