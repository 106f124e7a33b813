// The three controls around the support ticket list: the group cards, the
// search and filter panel and the page switcher. Each takes the screen's one
// filter state as `f` and changes it only through its setters.

import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import {
  groupCounts,
  SUPPORT_DATE_MAX,
  SUPPORT_GROUPS,
  SUPPORT_SEARCH_MAX,
  SUPPORT_STATUS_CHOICES,
  unreadTicketCount,
} from './supportFilters';
import { RTL, SupportInput } from './SupportInput';
import type { SupportFilterState } from './useNativeSupportFilters';

// From at the right: the row runs right to left.
const DATE_FIELDS = [
  { label: 'از تاریخ', key: 'from', set: 'setFrom' },
  { label: 'تا تاریخ', key: 'to', set: 'setTo' },
] as const;

export type ChipProps = { label: string; active?: boolean; onPress?: () => void; disabled?: boolean; testID?: string };

/** A selectable label. */
export function Chip({ label, active = false, onPress, disabled = false, testID }: ChipProps) {
  // `CHIP` is declared at the end of the module. That works because it is read only when a chip
  // renders, after the whole module has been evaluated.
  return (
    <ChoiceChip label={label} chosen={active} disabled={disabled} onPress={onPress} testID={testID} looks={CHIP} />
  );
}

// A count stands only over a list that was read: none while it loads or beside its failure.
const listRead = (query: SupportFilterState['all']) => query.data !== undefined && !query.isError;

/**
 * Only the full list has to be read for the counts; a pending or failed search (`f.q`) does not
 * hide them. Without counts the cards keep their titles and can still be pressed.
 */
export function NativeSupportQuickCards({ f }: { f: SupportFilterState }) {
  const counts = listRead(f.all) ? groupCounts(f.tickets) : null;
  return (
    <View style={styles.cards}>
      {SUPPORT_GROUPS.map(({ group, title }) => {
        // Exactly one group is held in the state, so pressing a card replaces the previous choice
        // rather than adding to it.
        const active = f.group === group;
        return (
          <ChoiceChip key={group} chosen={active} onPress={() => f.setGroup(group)} testID={`support-group-${group}`} looks={GROUP_CARD}>
            <Text style={[styles.cardTitle, RTL]}>{title}</Text>
            {counts ? <Text style={[styles.muted, RTL]}>{`${counts[group]} درخواست`}</Text> : null}
          </ChoiceChip>
        );
      })}
    </View>
  );
}

/**
 * The summary waits for both the list and the search, since its first figure is the filtered
 * result. The second figure is counted over `f.tickets`, so with 3 filtered tickets and 5 unread
 * in `f.tickets` it reads 3 and 5. The order chip names the order in force and is never drawn as
 * chosen, while the unread chip is a real on/off switch. The date inputs pick their value and
 * setter by the names in `DATE_FIELDS`, whose `as const` lets the compiler check them.
 */
export function NativeSupportFilterControls({ f }: { f: SupportFilterState }) {
  return (
    <View style={styles.panel}>
      {listRead(f.all) && listRead(f.q) ? (
        <Text style={[styles.muted, RTL]} testID="support-summary">
          {`${f.filtered.length} درخواست · ${unreadTicketCount(f.tickets)} خواندهنشده`}
        </Text>
      ) : null}
      <SupportInput
        accessibilityLabel="جستجوی درخواست"
        placeholder="جستجو در عنوان، شماره و پیامها"
        maxLength={SUPPORT_SEARCH_MAX}
        value={f.search}
        onChangeText={f.setSearch}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chipRow}>
        {SUPPORT_STATUS_CHOICES.map(({ value, label }) => (
          <Chip key={value || 'all'} label={label} active={f.status === value} onPress={() => f.setStatus(value)} testID={`support-status-${value || 'all'}`} />
        ))}
      </ScrollView>
      <View style={styles.rowRtl}>
        <Chip label={f.oldest ? 'قدیمیترین' : 'جدیدترین'} onPress={() => f.setOldest(!f.oldest)} testID="support-order" />
        <Chip label="فقط خواندهنشده" active={f.unread} onPress={() => f.setUnread(!f.unread)} testID="support-unread-only" />
      </View>
      <View style={[styles.rowRtl, styles.wrap]}>
        {DATE_FIELDS.map(({ label, key, set }) => (
          <SupportInput key={key} accessibilityLabel={label} placeholder={`${label} (YYYY-MM-DD)`} maxLength={SUPPORT_DATE_MAX} value={f[key]} onChangeText={f[set]} style={styles.half} />
        ))}
      </View>
      {f.valid ? null : <Text style={[styles.error, RTL]}>بازه تاریخ را به میلادی با قالب سال-ماه-روز وارد کنید.</Text>}
    </View>
  );
}

/**
 * Draws nothing for a single page or none. The disabled ends keep the requested page within range:
 * on page 3 of 3, next is disabled and previous asks for 2.
 */
export function NativeSupportPagination({ f }: { f: SupportFilterState }) {
  if (f.pages <= 1) return null;
  return (
    <View style={[styles.rowRtl, styles.pager]} testID="support-pager">
      <Chip label="قبلی" disabled={f.current <= 1} onPress={() => f.setPage(f.current - 1)} testID="support-page-previous" />
      <Text style={styles.pageText}>{`صفحه ${f.current} از ${f.pages}`}</Text>
      <Chip label="بعدی" disabled={f.current >= f.pages} onPress={() => f.setPage(f.current + 1)} testID="support-page-next" />
    </View>
  );
}

/**
 * A card's 47% basis puts two in a row, as a third would need 141%, and growth fills the rest, so
 * an odd last card takes the full width. The date inputs need 170 + 8 + 170 = 348 points to sit
 * side by side; a panel 360 wide leaves 338 inside its padding and borders, so they wrap. The
 * reversed rows place their first item at the right.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  active: { borderColor: VELMO_BRAND.action, backgroundColor: VELMO_BRAND.softAction },
  disabled: { opacity: 0.45 },
  chipText: { color: VELMO_BRAND.navy, fontSize: 13 },
  cards: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  cardTitle: { color: VELMO_BRAND.navy, fontWeight: '700', fontSize: 14 },
  muted: { color: VELMO_BRAND.mutedText, fontSize: 12 },
  panel: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, padding: 10, gap: 8, backgroundColor: VELMO_BRAND.white },
  // a browser input keeps its intrinsic width unless allowed to shrink; on a
  // narrow phone the two dates stack so that their hints show whole
  half: { flexGrow: 1, flexBasis: 170, minWidth: 0 },
  wrap: { flexWrap: 'wrap' },
  chipRow: { gap: 6, flexDirection: 'row' },
  rowRtl: { flexDirection: 'row-reverse', gap: 8, alignItems: 'center' },
  pager: { justifyContent: 'center', paddingVertical: 8 },
  pageText: { color: VELMO_BRAND.navy, fontSize: 13 },
  error: { color: VELMO_BRAND.error, fontSize: 12 },
});

/**
 * Must stay below `styles`, because these objects read it while the module loads and a `const`
 * cannot be used before its declaration has run.
 */
const CHIP: ChipLooks = { chip: styles.chip, chipOn: styles.active, chipDisabled: styles.disabled, text: styles.chipText };
/**
 * Has no text look because the group cards pass their own title and count as children instead of a
 * label.
 */
const GROUP_CARD: ChipLooks = { chip: styles.card, chipOn: styles.active };
