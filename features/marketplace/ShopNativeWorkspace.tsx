import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { Button } from '../../core/ui/kit';

type Props = { sellerId: string; onChoose?: () => void };

export const SHOP_FALLBACK_NAME = 'فروشگاه لوازم یدکی خودرو';
export const SHOP_PENDING_TEXT = 'میز کار فروشگاه (محصولات، سفارشها و کیف پول) هنوز در این اپلیکیشن ساخته نشده است.';
export const SHOP_ACTIONS_TEXT = 'از اینجا میتوانید نقش دیگری را انتخاب کنید یا از حساب خارج شوید.';
export const SHOP_SIGN_OUT_TEXT = 'از اینجا میتوانید از حساب خارج شوید.';
export const CHANGE_ROLE_LABEL = 'تغییر نقش';
export const SIGN_OUT_LABEL = 'خروج از حساب';

/** "Seller: <name>", or nothing for an account without a name. */
export function sellerLine(fullName: string | null | undefined): string | null {
  const name = typeof fullName === 'string' ? fullName.trim() : '';
  return name === '' ? null : `فروشنده: ${name}`;
}

// Stands in for the spare-part shop workspace until the marketplace screens
// are built: it says what it is, whose it is, and keeps the way back to the
// chooser and sign-out.
export function ShopNativeWorkspace({ onChoose }: Props) {
  const { activeMembership, user, signOut } = useMobileAuth();
  const seller = sellerLine(user?.fullName);
  return (
    <SafeAreaView style={styles.page} testID="shop-workspace">
      <View style={styles.card}>
        <Text style={styles.title}>{activeMembership?.shopName?.trim() || SHOP_FALLBACK_NAME}</Text>
        {seller !== null ? <Text style={styles.seller}>{seller}</Text> : null}
        <Text style={styles.body}>{SHOP_PENDING_TEXT}</Text>
        <Text style={styles.body}>{onChoose ? SHOP_ACTIONS_TEXT : SHOP_SIGN_OUT_TEXT}</Text>
        {onChoose ? <Button label={CHANGE_ROLE_LABEL} tone="ghost" onPress={onChoose} /> : null}
        <Button label={SIGN_OUT_LABEL} tone="ghost" onPress={() => void signOut()} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: VELMO_BRAND.ice },
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 18, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 20, gap: 12 },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  seller: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  body: { fontSize: 14, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
});
