// The small display pieces the laboratory and imaging worklists are drawn with.
// Their bodies stay left to right in every locale; only the frame follows it.

import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import type { SingleFlight } from '../../core/singleFlight';
import { ActionButton, ChoiceChip } from '../../core/ui/form';
import { BORDER, Chip, MUTED, TEXT } from '../../core/ui/kit';
import { PortalError } from '../../core/ui/states';
import type { RowAction } from './worklistRules';

/** What a card needs of its query. */
export type CardRead<T> = { data: T | undefined; isError: boolean; error: unknown; refetch: () => unknown };

/**
 * A card's read: the loading line until a first answer, then the content. A
 * failed read shows the error block with its retry: in place of the content
 * before any answer, above the held answer after one. An empty or zero never
 * stands in for an answer not had.
 */
export function ReadCard<T>({ read, failedText, children }: { read: CardRead<T>; failedText?: string; children: (data: T) => React.ReactNode }) {
  const failed = read.isError ? <PortalError label={failedText} error={read.error} onRetry={() => void read.refetch()} /> : null;
  if (read.data === undefined) return failed ?? <Muted text="در حال بارگذاری…" />;
  return (
    <>
      {failed}
      {children(read.data)}
    </>
  );
}

export function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

export function Muted({ text }: { text: string }) {
  return <Text style={styles.muted}>{text}</Text>;
}

export function Metric({ label, value }: { label: string; value: string | number }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue}>{value}</Text>
    </View>
  );
}

export function FilterButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return <ChoiceChip label={label} chosen={active} onPress={onPress} looks={FILTER} />;
}

export function FilterRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

export type OrderRowFrameProps = {
  title: string;
  subLine: string;
  status: string;
  actions: RowAction[];
  pending: boolean;
  onAction: (key: string) => unknown;
  /** Shared by every row of the list: one order action at a time. */
  flight?: SingleFlight;
  /** The imaging row's delivery button, never disabled. */
  delivery?: { label: string; onPress: () => void } | null;
  testID?: string;
};

/** The body shared by both worklists' order rows. */
export function OrderRowFrame({ title, subLine, status, actions, pending, onAction, delivery, testID, flight }: OrderRowFrameProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <Text style={styles.bold}>{title}</Text>
          <Text style={styles.muted}>{subLine}</Text>
        </View>
        <Chip label={status} />
      </View>
      {actions.length > 0 || delivery ? (
        <View style={styles.wrap}>
          {actions.map((action) => (
            <ActionButton key={action.key} label={action.label} name={null} disabled={pending} onPress={() => onAction(action.key)} flight={flight} looks={ACTION} />
          ))}
          {delivery ? <ActionButton label={delivery.label} name={null} onPress={delivery.onPress} looks={DELIVERY} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/** A list row of a catalogue block, closed by a thin rule. */
export function ListRow({ lines }: { lines: string[] }) {
  return (
    <View style={styles.row}>
      {lines.map((line, index) => (
        <Text key={index} style={index === 0 ? styles.bold : styles.muted}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function ChipRow({ children }: { children: React.ReactNode }) {
  return <View style={[styles.wrap, styles.chips]}>{children}</View>;
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '700', color: TEXT, marginBottom: 8 },
  muted: { fontSize: 13, color: MUTED, marginTop: 2 },
  metric: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  metricLabel: { fontSize: 14, color: MUTED },
  metricValue: { fontSize: 15, fontWeight: '700', color: TEXT },
  filter: { borderWidth: 1, borderColor: '#D0D5DD', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  filterActive: { borderColor: VELMO_BRAND.action },
  filterText: { fontSize: 13, color: TEXT },
  filterTextActive: { color: VELMO_BRAND.action, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chips: { marginBottom: 8, marginTop: 0 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  bold: { fontSize: 14, fontWeight: '700', color: TEXT },
  action: { borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  actionText: { fontSize: 13, fontWeight: '600', color: TEXT },
  half: { opacity: 0.5 },
  delivery: { borderColor: VELMO_BRAND.action },
  deliveryText: { color: VELMO_BRAND.action },
});

const FILTER = { chip: styles.filter, chipOn: styles.filterActive, text: styles.filterText, textOn: styles.filterTextActive };
const ACTION = { button: styles.action, inactive: styles.half, text: styles.actionText };
const DELIVERY = { button: [styles.action, styles.delivery], text: [styles.actionText, styles.deliveryText] };
