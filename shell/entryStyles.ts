// The whole-window pages before a workspace opens: sign-in, the notices and
// the membership chooser.
import { StyleSheet } from 'react-native';

import { VELMO_BRAND } from '../core/brand';

/**
 * The card fills a narrow screen but stops widening at 480, and alignSelf then keeps it in the
 * middle. scrollCenter uses flexGrow rather than flex, so content shorter than its container is
 * centred while taller content can still extend past it instead of being squeezed to fit.
 */
export const entryStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  centerPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.ice },
  scrollCenter: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  lead: { fontSize: 14, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl', lineHeight: 22 },
  actions: { gap: 10, marginTop: 6 },
  noticeIcon: { alignSelf: 'center' },
});
