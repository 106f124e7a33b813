// The wallet's ledger page with its paging block.
import { StyleSheet, Text, View } from 'react-native';

import { formatCarwashDate } from '../../../core/format';
import { Button, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalSection } from '../../../core/ui/states';
import { formatRial, ledgerKindLabel, type ProviderWalletPage } from './walletRules';

/**
 * Numeric parts keep the date short enough for a ledger row.
 */
const SHORT_DAY = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;

/**
 * Holds no state: the caller owns the page number, and the buttons merely ask for another one
 * through onPage. With page 1 of 3, "previous" is disabled and "next" asks for 2; on page 3 "next"
 * is disabled. A single page shows no paging block.
 */
export function WalletLedger({ data, page, onPage }: { data: ProviderWalletPage; page: number; onPage: (page: number) => void }) {
  // The page line prints the number from the answer, while the buttons count from the page prop.
  // Entries are loosely typed, so an id that is not text falls back to the row's position as key,
  // and a createdAt that is not text is passed on as null.
  const { ledger, pagination } = data;
  return (
    <PortalSection title="تاریخچه تراکنشها">
      {ledger.length === 0 ? (
        <PortalEmpty label="تراکنشی ثبت نشده است." />
      ) : (
        ledger.map((entry, index) => (
          <View key={typeof entry.id === 'string' ? entry.id : `entry-${index}`} style={styles.row} testID="wallet-ledger-row">
            <Text style={styles.kind}>{ledgerKindLabel(entry.kind)}</Text>
            <Text style={styles.amount}>{`${formatRial(entry.amount)} — مانده: ${formatRial(entry.balanceAfter)}`}</Text>
            <Text style={styles.day}>{formatCarwashDate(typeof entry.createdAt === 'string' ? entry.createdAt : null, SHORT_DAY)}</Text>
          </View>
        ))
      )}
      {pagination.totalPages > 1 ? (
        <View style={styles.paging}>
          <Text style={styles.pageLine}>{`صفحه ${pagination.page} از ${pagination.totalPages}`}</Text>
          <View style={styles.pageButtons}>
            <Button label="صفحه قبلی" tone="ghost" disabled={page <= 1} onPress={() => onPage(Math.max(1, page - 1))} />
            <Button label="صفحه بعدی" tone="ghost" disabled={page >= pagination.totalPages} onPress={() => onPage(page + 1)} />
          </View>
        </View>
      ) : null}
    </PortalSection>
  );
}

/**
 * Spread into each of the row's text styles, so alignment and writing direction change together.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9E2EC' },
  kind: { ...rtl, fontSize: 14, fontWeight: '700', color: TEXT },
  amount: { ...rtl, fontSize: 13, color: TEXT, marginTop: 2 },
  day: { ...rtl, fontSize: 12, color: MUTED, marginTop: 2 },
  paging: { marginTop: 10, gap: 8 },
  pageLine: { textAlign: 'center', fontSize: 13, color: MUTED },
  pageButtons: { flexDirection: 'row-reverse', gap: 8, justifyContent: 'center' },
});
