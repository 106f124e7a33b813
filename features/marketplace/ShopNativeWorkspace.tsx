import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { Button } from '../../core/ui/kit';

type Props = { sellerId: string; onChoose?: () => void };

// Stands in for the spare-part shop workspace until the marketplace screens
// are built; it keeps the way back to the chooser and sign-out.
export function ShopNativeWorkspace({ sellerId, onChoose }: Props) {
  const { activeMembership, signOut } = useMobileAuth();
  return (
    <SafeAreaView style={styles.page} testID="shop-workspace">
      <View style={styles.card}>
        <Text style={styles.title}>{activeMembership?.shopName || 'فروشگاه لوازم یدکی خودرو'}</Text>
        <Text style={styles.body}>میز کار فروشگاه هنوز ساخته نشده است.</Text>
        <Text style={styles.meta}>{sellerId}</Text>
        {onChoose ? <Button label="تغییر نقش" tone="ghost" onPress={onChoose} /> : null}
        <Button label="خروج از حساب" tone="ghost" onPress={() => void signOut()} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: VELMO_BRAND.ice },
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 18, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 20, gap: 12 },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  body: { fontSize: 14, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  meta: { fontSize: 11, color: VELMO_BRAND.mutedText, textAlign: 'center' },
});
