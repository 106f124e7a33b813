// One service of the list: its name, state, price, duration and mode, the
// fields the server keeps for other modes, and its edit and archive buttons.

import { StyleSheet, Text, View } from 'react-native';

import { formatAzNumber, normalizeAzDigits } from '../../../core/format';
import { useBiPortal, useIsRtl, usePortalLocale } from '../../../core/locale';
import { Button, Card, Chip, MUTED, TEXT } from '../../../core/ui/kit';
import { isServiceArchived, localized, type ProviderService } from '../../../data/catalog';
import { modeLabel } from './ServiceEditor';

/**
 * `onRestore` may return a value, and the services screen returns the promise of its update there,
 * which is passed on to the button.
 */
type Props = {
  service: ProviderService;
  onEdit: () => void;
  onRestore: () => unknown;
  onArchive: () => void;
};

export function serviceTitle(service: ProviderService, locale: string): string {
  // An empty or missing code falls through to the first eight characters of the id, so an id of
  // "3f9a1c20-77b4" gives "3f9a1c20". `localized` receives this as its fallback.
  const fallback = typeof service.code === 'string' && service.code !== '' ? service.code : String(service.id).slice(0, 8);
  return localized(service.nameJson, locale, fallback);
}

export function serviceDetail(service: ProviderService, bi: (az: string, fa: string) => string): string {
  // The price is stored in hundredths, so 2550 becomes 25.5 before formatting. Testing the type
  // instead of truthiness keeps a price of 0 visible. The separator belongs to this part, so a
  // service without a price begins directly with its duration.
  const price =
    typeof service.priceMinor === 'number' ? `${formatAzNumber(service.priceMinor / 100)} ${service.currency ?? ''} · ` : '';
  return `${price}${normalizeAzDigits(service.durationMinutes)} ${bi('dəqiqə', 'دقیقه')} · ${modeLabel(service.deliveryMode, bi)}`;
}

export function ServiceCard({ service, onEdit, onRestore, onArchive }: Props) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const [locale] = usePortalLocale();
  // One flag picks both the chip and the second button, so an archived service offers restore and
  // an active one offers archive. Editing is open to both.
  const archived = isServiceArchived(service);
  // A missing or malformed list counts as empty; reading `length` from undefined would break the
  // card.
  const kept = Array.isArray(service.inactiveModeFields) ? service.inactiveModeFields : [];
  const dir = rtl ? styles.rtl : null;
  return (
    <Card>
      <View style={[styles.top, rtl ? styles.rowReverse : styles.row]}>
        <Text style={[styles.title, dir]}>{serviceTitle(service, locale)}</Text>
        {archived ? <Chip label={bi('Arxiv', 'بایگانی')} tone="off" /> : <Chip label={bi('Aktiv', 'فعال')} tone="ok" />}
      </View>
      <Text style={[styles.detail, dir]}>{serviceDetail(service, bi)}</Text>
      {kept.length > 0 ? <Text style={[styles.kept, dir]}>{bi('Saxlanmış sahələr: ', 'فیلدهای حفظشده: ') + kept.join('، ')}</Text> : null}
      <View style={[styles.buttons, rtl ? styles.rowReverse : styles.row]}>
        <Button label={bi('Redaktə', 'ویرایش')} tone="ghost" onPress={onEdit} />
        {archived ? (
          <Button label={bi('Bərpa et', 'بازگردانی')} tone="ghost" onPress={onRestore} />
        ) : (
          <Button label={bi('Arxivlə', 'بایگانی')} tone="danger" onPress={onArchive} />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: TEXT },
  detail: { marginTop: 6, fontSize: 14, color: TEXT },
  kept: { marginTop: 4, fontSize: 12, color: MUTED },
  buttons: { gap: 8, marginTop: 10 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
