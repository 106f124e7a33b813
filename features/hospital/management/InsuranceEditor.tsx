// The insurers the hospital accepts, toggled one by one; each toggle is saved
// at once and the record read again.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useSingleFlight } from '../../../core/singleFlight';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { useStaffProfilePatch } from '../../../data/hospitalSaves';
import type { StaffProfile } from '../../../data/staffTables';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { kitLooks } from './kit';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';

/**
 * Shows a row per insurer of the profile and marks those in the local `selected` list. A press
 * computes the complete new selection, sends it, and changes the marks after the server has
 * accepted it. Since each request carries the full list, two at once could overwrite each other,
 * so the rows share one flight guard and are disabled while a save runs. After a success the
 * parent reloads the profile.
 */
const T = { saved: 'Sığorta siyahısı yeniləndi.', failed: 'Sığorta siyahısı yenilənmədi.', remove: 'Sil', add: 'افزودن', logo: ' loqosu' };

/** The selection after a press: the id taken out, or appended at the end. */
export function toggledSelection(selected: readonly string[], id: string): string[] {
  // Gives a new array and leaves the input alone, as React state requires. From a and b, pressing
  // a gives b; pressing a again gives b, a, so the order can change while the set is the same.
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/**
 * Splitting with `Array.from` goes by code points, so a character stored as two units is not cut
 * in half. The Azerbaijani locale matters for the dotted i: "ipək" becomes "İP", where plain
 * upper-casing gives "IP". An empty name gives empty initials.
 */
export function insurerInitials(name: string): string {
  return Array.from(name).slice(0, 2).join('').toLocaleUpperCase('az');
}

type Props = Notices & { profile: StaffProfile; onReload: () => Promise<void> };

export function InsuranceEditor({ profile, onReload, setError, setMessage }: Props) {
  // The profile seeds this state on mount. A later profile from a reload does not reset it, so the
  // success handler below has to keep it current.
  const [selected, setSelected] = useState<string[]>(profile.selectedInsuranceProviderIds);
  // each change sends the whole selection: one at a time, whichever row
  const flight = useSingleFlight();
  const patch = useStaffProfilePatch({
    onSuccess: (_answer, body) => {
      // The same hook also sends other profile fields, so the test narrows the body to the kind
      // that carries insurers. What gets stored is the list that was sent, not something read from
      // the answer.
      if ('insuranceProviderIds' in body) setSelected(body.insuranceProviderIds);
      setMessage(T.saved);
      // The reload's promise is handed back to the hook, so the hook can wait for it before it
      // counts the save as finished.
      return onReload();
    },
  });
  const saving = patch.isPending;

  // Builds the next list from the marks on screen. A failure shows its text and leaves `selected`
  // as it was, so there is nothing to roll back. The promise is returned so that the flight guard
  // can follow the request to its end.
  const toggle = (id: string) =>
    patch
      .mutateAsync({ insuranceProviderIds: toggledSelection(selected, id) })
      .catch((failure: unknown) => setError(errorTextOr(failure, T.failed, { blankIsNone: true })));

  return (
    <View style={styles.list}>
      {profile.insuranceProviders.map((insurer) => {
        const on = selected.includes(insurer.id);
        // The name is not certain to be text. An empty string keeps the initials and the logo
        // label from failing on another type, and the row can still be toggled by its id.
        const name = typeof insurer.name === 'string' ? insurer.name : '';
        return (
          <ChoiceChip
            key={insurer.id}
            chosen={on}
            disabled={saving}
            flight={flight}
            onPress={() => toggle(insurer.id)}
            looks={INSURER_ROW}
            testID={`hospital-insurer-${insurer.id}`}
          >
            <View style={styles.tile}>
              <Text style={styles.initials}>{insurerInitials(name)}</Text>
              {insurer.logoUrl ? (
                <HospitalImage url={insurer.logoUrl} withToken={false} resizeMode="contain" style={styles.logo} accessibilityLabel={`${name}${T.logo}`} />
              ) : null}
            </View>
            <Ionicons name={on ? 'checkmark-circle' : 'add-circle-outline'} size={22} color={on ? VELMO_BRAND.action : VELMO_BRAND.mutedText} />
            <Text style={[kitLooks.title, styles.name]}>{name}</Text>
            <Text style={on ? kitLooks.dangerLink : kitLooks.link}>{on ? T.remove : T.add}</Text>
          </ChoiceChip>
        );
      })}
    </View>
  );
}

/**
 * The logo lies absolutely over the whole 44 by 44 tile, on white, and so covers the initials.
 * They are always drawn underneath and remain what one sees for an insurer without a logo address.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 14,
    padding: 12,
  },
  rowOn: { borderColor: VELMO_BRAND.action, backgroundColor: VELMO_BRAND.softAction },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.ice, overflow: 'hidden' },
  initials: { color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '800' },
  logo: { position: 'absolute', top: 0, left: 0, width: 44, height: 44, backgroundColor: VELMO_BRAND.white },
  name: { flex: 1 },
});

/**
 * Stands after the style sheet because it reads `styles` while the module loads. The component
 * above can still use it, as its body runs later.
 */
const INSURER_ROW: ChipLooks = { chip: styles.row, chipOn: styles.rowOn };
