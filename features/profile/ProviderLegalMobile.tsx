// The provider's legal texts: three tabs over one document card. The family
// of documents (medical or automotive) follows the active membership.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { BORDER, MUTED, RED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { legalDocumentQuery } from '../../data/legalDocuments';
import { LEGAL_TAB_KEYS, legalFamily, legalMeta, legalParagraphs, legalTitle, type LegalTabKey } from './legal/legalRules';

/**
 * An alias, so a key added to the tab keys is accepted by the route's prop as well.
 */
export type ProviderLegalDocumentKey = LegalTabKey;

const HEADING = 'قوانین و حریم خصوصی';
const SUBTITLE_AUTOMOTIVE = 'اسناد معتبر و منتشرشده خدماتدهندگان ولمو';
const SUBTITLE_MEDICAL = 'İstifadə şərtləri, məxfilik siyasəti və həkim sirri sənədlərini aşağıdakı bölmələrdən ayrıca yoxlaya bilərsiniz.';
/**
 * Shared by both families, as is the heading; a medical screen shows this same retry label.
 */
const RETRY = 'تلاش دوباره';

export function ProviderLegalMobile({ documentKey }: { documentKey: ProviderLegalDocumentKey }) {
  return <ScreenFrame>{() => <LegalTabs documentKey={documentKey} />}</ScreenFrame>;
}

function LegalTabs({ documentKey }: { documentKey: LegalTabKey }) {
  const { activeMembership } = useMobileAuth();
  // the shell draws no header over these routes, so the heading keeps clear of the status bar itself
  const insets = useSafeAreaInsets();
  // The route's key only sets the first tab. After mounting, the selection lives here, so a tab
  // press changes no route and a later documentKey prop does not move it.
  const [selected, setSelected] = useState<LegalTabKey>(documentKey);
  // Only a kind that normalizes to AUTOMOTIVE gets the automotive family; any other result falls
  // to the medical one. The null membership is turned into undefined before the lookup.
  const carwash = normalizeProviderKind(membershipToProviderKind(activeMembership ?? undefined).key) === 'AUTOMOTIVE';
  const family = legalFamily(carwash);
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingTop: insets.top }} testID="legal-screen">
      <Text style={styles.heading}>{HEADING}</Text>
      {carwash ? <Text style={[styles.subtitle, styles.rtl]}>{SUBTITLE_AUTOMOTIVE}</Text> : <Text style={styles.subtitle}>{SUBTITLE_MEDICAL}</Text>}
      <View style={styles.tabs} role="tablist">
        {LEGAL_TAB_KEYS.map((key) => {
          // Selection is compared by key, so exactly one tab is active as long as selected is one
          // of LEGAL_TAB_KEYS.
          const active = key === selected;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => setSelected(key)}
              style={[styles.tab, active ? styles.tabActive : null]}
              testID={`legal-tab-${key}`}
            >
              <Text numberOfLines={2} style={[styles.tabText, active ? styles.tabTextActive : null]}>
                {family.entries[key].tabLabel}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <LegalCard documentKey={selected} carwash={carwash} />
    </ScrollView>
  );
}

/**
 * Handles its own loading and failure, which is why the heading and tabs above it stay usable when
 * a document cannot be read.
 */
export function LegalCard({ documentKey, carwash }: { documentKey: LegalTabKey; carwash: boolean }) {
  const family = legalFamily(carwash);
  const entry = family.entries[documentKey];
  // The document key and locale pick the query, so another tab means another read. For a car wash
  // the confidentiality tab asks for agreement.provider.automotive_service in fa, a cooperation
  // agreement and not a confidentiality text.
  const read = useQuery(legalDocumentQuery(entry.documentKey, family.locale));
  // Null adds nothing to a style array, so the medical texts keep the default direction.
  const rtl = carwash ? styles.rtl : null;

  // Pending means there is neither data nor an error yet, so a re-read in the background keeps the
  // current text on screen and does not flash this line.
  if (read.isPending) {
    return (
      <View style={styles.card}>
        <Text style={[styles.muted, rtl]}>{carwash ? 'در حال بارگذاری سند…' : `${entry.fallbackTitle} yüklənir…`}</Text>
      </View>
    );
  }
  // a failed re-read replaces the document read before
  if (read.isError) {
    // The medical message is built from the entry's fallback title, since no document title has
    // arrived. The promise of refetch is dropped on purpose: its outcome comes back through the
    // query's state.
    return (
      <View style={styles.card}>
        <Text style={[styles.error, rtl]}>{carwash ? 'بارگذاری سند ناموفق بود.' : `${entry.fallbackTitle} yüklənmədi.`}</Text>
        <Pressable accessibilityRole="button" onPress={() => void read.refetch()} style={styles.retry}>
          <Text style={styles.retryText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  }
  // Data is certain only after the two returns above, so this line must stay below them.
  const doc = read.data;
  // The body may be a list or one string: a lone string such as 'Mətn' gives one paragraph, and an
  // empty list gives none, which leads to the notice below.
  const paragraphs = legalParagraphs(doc, family);
  return (
    <View style={styles.card} testID="legal-document">
      <Text style={[styles.title, rtl]}>{legalTitle(doc, family, documentKey)}</Text>
      <Text style={[styles.meta, rtl]}>{legalMeta(doc, family)}</Text>
      {paragraphs.length === 0 ? (
        <Text style={[styles.muted, rtl]}>{carwash ? 'متن منتشرشدهای برای این سند وجود ندارد.' : 'Məzmun mövcud deyil.'}</Text>
      ) : (
        paragraphs.map((paragraph, index) => (
          // paragraphs have no identity of their own; their place is their key
          <Text key={index} style={[styles.paragraph, rtl]}>
            {paragraph}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * Three tabs at a 30% basis take 90% of the row, which leaves room for the two gaps of 8, and
 * flexGrow shares out the rest. The transparent border keeps a tab the same size when it becomes
 * active and only the colour changes.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '800', color: TEXT, marginBottom: 6 },
  subtitle: { fontSize: 14, color: MUTED, lineHeight: 21, marginBottom: 14 },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  tab: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: WHITE,
  },
  tabActive: { borderColor: VELMO_BRAND.action, backgroundColor: '#EAF2FF' },
  tabText: { fontSize: 13, fontWeight: '700', color: TEXT, textAlign: 'center' },
  tabTextActive: { color: VELMO_BRAND.action },
  card: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14, padding: 16, gap: 10 },
  title: { fontSize: 19, fontWeight: '800', color: TEXT },
  meta: { fontSize: 13, color: MUTED },
  paragraph: { fontSize: 15, color: TEXT, lineHeight: 24 },
  muted: { fontSize: 14, color: MUTED },
  error: { fontSize: 14, color: RED },
  retry: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: VELMO_BRAND.action,
  },
  retryText: { fontSize: 13, fontWeight: '700', color: VELMO_BRAND.action },
});
