// A published studio page, drawn in the app with native views. The page and
// the card designs are read through the cache; the page is checked before
// anything of it shows, and links lead only to other studio pages or to the
// platform's own web site. The screen writes nothing.

import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { openOnWebSite, STUDIO_PATHNAME } from './links';
import { NativeBlock } from './NativeBlock';
import { studioCardDesignsQuery, studioPageQuery, type StudioAudience, type StudioLocale } from '../../data/published';
import { own, safePage, studioKeyFromHref, validHref, validKey } from './sanitizers';
import { GuardedPressable } from '../../core/ui/form';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { holdWhileOpening } from '../../core/singleFlight';
import { stringOrEmpty } from '../../core/records';

export const INVALID_KEY_TEXT = 'Invalid public page key';

/**
 * Anything but the exact text 'fa' gives 'az', including a missing or repeated parameter, so every
 * later choice has only two cases.
 */
export function studioLocale(value: unknown): StudioLocale {
  return value === 'fa' ? 'fa' : 'az';
}

/**
 * Reads the page and the card designs side by side, checks the page against the route's key, and
 * draws its blocks with one shared link handler. The audience decides which page is read and which
 * styles its blocks take.
 */
export function PublishedStudioScreen({ audience }: { audience: StudioAudience }) {
  const params = useLocalSearchParams<{ key?: string | string[]; locale?: string | string[] }>();
  const router = useRouter();
  // A key that is missing or given as a list does not pass validKey and ends in the invalid key
  // text.
  const key = stringOrEmpty(params.key);
  const locale = studioLocale(params.locale);
  const fa = locale === 'fa';
  const keyValid = validKey(key);

  // The hook has to run on every render, so an invalid key is passed along with keyValid as false,
  // which keeps the page from being requested.
  const pageRead = useQuery(studioPageQuery(audience, key, locale, keyValid));
  // Not handed to the frame below, so slow or failed designs never hold back the page; its cards
  // just keep their own style.
  const designsRead = useQuery(studioCardDesignsQuery());
  // Null has two meanings, nothing read yet or content refused. The frame deals with loading and
  // failure first, so the body only meets the second. The memo avoids checking the page again each
  // time the designs are refreshed.
  const page = useMemo(() => (pageRead.data === undefined ? null : safePage(pageRead.data, key)), [pageRead.data, key]);
  // With a linked master 'master-provider-guide' this takes the entry of that name under cards. It
  // is undefined while the designs are loading or when the entry is missing.
  const cardDesign = page?.linkedMaster ? own(own(designsRead.data, 'cards'), page.linkedMaster.key) : undefined;

  const follow = useCallback(
    (href: string) => {
      // Checked here as well as in the button, so the handler does not depend on its caller.
      if (!validHref(href)) return;
      const studioKey = studioKeyFromHref(href);
      // The return stands outside the key check on purpose of order: a studio link with a bad key
      // ends here and is not opened as a web path.
      if (studioKey !== null) {
        if (validKey(studioKey)) router.push({ pathname: STUDIO_PATHNAME, params: { key: studioKey, locale } });
        return;
      }
      openOnWebSite(href);
    },
    [router, locale],
  );

  // Wraps every state, loading and errors included, so the user can always go back.
  const screen = (body: ReactNode) => (
    <SafeAreaView edges={['top']} style={styles.screen} testID="studio-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => holdWhileOpening(() => router.back())}
          hitSlop={8}
          style={[styles.back, fa ? styles.backRtl : null]}
        >
          <Text style={styles.backText}>{fa ? 'بازگشت' : '‹ Geri'}</Text>
        </GuardedPressable>
        {body}
      </ScrollView>
    </SafeAreaView>
  );

  return (
    <ScreenFrame
      // a key that cannot be a page's is never read: the body says so at once
      read={keyValid ? pageRead : undefined}
      readLook={{
        loading: () => screen(<ActivityIndicator color={VELMO_BRAND.action} style={styles.spinner} testID="studio-loading" />),
        failed: () => screen(<Text style={styles.error}>{fa ? 'صفحه منتشرشده در دسترس نیست.' : 'Dərc olunmuş səhifə mövcud deyil.'}</Text>),
      }}
    >
      {() => {
        // Must come before the page check: an invalid key leaves page null too and would otherwise
        // be reported as invalid content.
        if (!keyValid) return screen(<Text style={styles.error}>{INVALID_KEY_TEXT}</Text>);
        if (!page) return screen(<Text style={styles.error}>{fa ? 'محتوای صفحه معتبر نیست.' : 'Səhifə məlumatları etibarsızdır.'}</Text>);
        // A page of version 9 linked to version 3 of a master shows the master's key and v3;
        // without a master it shows v9.
        const versionLine = page.linkedMaster ? `Master ${page.linkedMaster.key} · v${page.linkedMaster.version}` : `v${page.version}`;
        return screen(
          <>
            <Text style={[styles.title, fa ? styles.rtl : null]}>{page.title}</Text>
            <Text style={[styles.version, fa ? styles.alignRight : null]}>{versionLine}</Text>
            {page.blocks.map((block, index) => (
              <NativeBlock
                key={`${block.key}-${index}`}
                block={block}
                audience={audience}
                depth={0}
                onFollow={follow}
                publishedCardDesign={cardDesign}
              />
            ))}
          </>,
        );
      }}
    </ScreenFrame>
  );
}

/** The route `studio/[key]` of the provider app. */
export function ProviderStudioPage() {
  return <PublishedStudioScreen audience="provider" />;
}

export default ProviderStudioPage;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  content: { padding: 16, paddingBottom: 32 },
  back: { alignSelf: 'flex-start', paddingVertical: 8, marginBottom: 8 },
  backRtl: { alignSelf: 'flex-end' },
  backText: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.teal },
  spinner: { marginTop: 32 },
  error: { marginTop: 24, fontSize: 15, color: VELMO_BRAND.error, textAlign: 'center' },
  title: { fontSize: 24, fontWeight: '800', color: VELMO_BRAND.navy },
  version: { marginTop: 4, marginBottom: 14, fontSize: 12, color: VELMO_BRAND.mutedText },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  // the version line is Latin text: aligned, not reordered
  alignRight: { textAlign: 'right' },
});
