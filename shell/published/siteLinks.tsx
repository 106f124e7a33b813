// The published-site block at the foot of the drawer menu: the published
// brand row, a strip of published images, the studio pages (opened in the
// app) and the public navigation links (studio pages in the app, anything
// else on the platform's web site). Three cached reads feed it; each answer
// is checked first, and a read that fails or is refused simply adds nothing.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { RemoteImage } from '../../core/ui/RemoteImage';
import { openOnWebSite, publishedImageUri, STUDIO_PATHNAME } from './links';
import { publishedNavigationQuery, publishedSurfaceQuery, studioPagesIndexQuery } from '../../data/published';
import {
  indexItems,
  isRecord,
  nativeColor,
  nativeImage,
  own,
  publicSurfaceTranslation,
  safeNativeSurface,
  safeSiteLinks,
  studioKeyFromHref,
  type PageIndexEntry,
  type PublishedSiteLink,
  type SafeSurface,
} from './sanitizers';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';
import { textOrNull } from '../../core/records';

export type PublishedSiteLinksProps = {
  /** the drawer passes the menu's locale */
  locale?: string;
  /** called before any navigation; the drawer closes itself here */
  onNavigate?: () => void;
};

/**
 * Applied after indexItems has checked the entries, so refused pages don't use up any of the
 * twelve places.
 */
export const MAX_SITE_PAGES = 12;
export const MAX_SITE_MEDIA = 4;
const DEFAULT_BRAND_NAME = 'ولمو';

/**
 * The url is still in its published form, possibly a path; publishedImageUri turns it into the
 * address to load when the image is drawn.
 */
type SiteMedia = { url: string; label: string };

/**
 * Every member is ready to draw. A null logo or tagline leaves out that element, while accent,
 * brandName and heading always have a fallback.
 */
export type PublishedSiteContent = {
  surface: SafeSurface | null;
  links: PublishedSiteLink[];
  accent: string;
  logo: string | null;
  brandName: string;
  tagline: string | null;
  media: SiteMedia[];
  pages: PageIndexEntry[];
  heading: string;
};

/** What the block shows, from the latest answers of its three reads (any of them possibly missing). */
export function publishedSiteContent(locale: string, answers: { index?: unknown; surface?: unknown; navigation?: unknown }): PublishedSiteContent {
  // A refused or missing surface is null from here on. Each own call below then gives undefined,
  // so the defaults apply without a separate branch.
  const surface = safeNativeSurface(answers.surface);
  const menu = own(surface, 'menu');
  // The test on this value asks whether it is present, not whether it is a list. Items of the
  // wrong type still count as a menu and give no links, while a missing or null value hands over
  // to the navigation answer.
  const menuItems = own(menu, 'items');
  // An accepted surface with a menu decides the links, even with an empty list.
  const links = safeSiteLinks(menuItems !== undefined && menuItems !== null ? menu : answers.navigation);

  const branding = own(surface, 'branding');
  const colours = own(own(surface, 'theme'), 'colors');
  // Asks whether primary exists, not whether it is usable. A refused theme colour therefore falls
  // to the brand's action colour; the branding colour is considered only when primary is absent.
  // For instance, primary "red" with branding "#123456" gives the action colour.
  const accent = isRecord(colours) && Object.prototype.hasOwnProperty.call(colours, 'primary')
    ? nativeColor(colours.primary, VELMO_BRAND.action)
    : nativeColor(own(branding, 'primaryColor'), VELMO_BRAND.action);

  const media: SiteMedia[] = [];
  const published = own(surface, 'media');
  if (Array.isArray(published)) {
    for (const entry of published) {
      // Counts accepted images, so a refused address doesn't take one of the four places.
      if (media.length >= MAX_SITE_MEDIA) break;
      const url = nativeImage(own(entry, 'url'));
      // The label falls back from the alternative text to the key and then to empty text, so it is
      // never undefined.
      if (url) media.push({ url, label: textOrNull(own(entry, 'altText')) ?? textOrNull(own(entry, 'key')) ?? '' });
    }
  }

  // The heading's fallback follows the locale argument, not the surface's own locale: "fa" gives
  // the Persian text and any other value the Azerbaijani one.
  return {
    surface,
    links,
    accent,
    logo: nativeImage(own(branding, 'logoUrl')),
    brandName: textOrNull(own(branding, 'name')) ?? DEFAULT_BRAND_NAME,
    tagline: textOrNull(own(branding, 'tagline')),
    media,
    pages: indexItems(answers.index).slice(0, MAX_SITE_PAGES),
    heading: publicSurfaceTranslation(surface, 'public.studioPages', locale === 'fa' ? 'صفحات عمومی' : 'Ümumi səhifələr'),
  };
}

export function PublishedSiteLinks({ locale = 'fa', onNavigate }: PublishedSiteLinksProps) {
  const router = useRouter();
  const index = useQuery(studioPagesIndexQuery(locale));
  const surface = useQuery(publishedSurfaceQuery(locale));
  // Takes no locale, unlike the other two reads, so its request doesn't change with the prop.
  const navigation = useQuery(publishedNavigationQuery());
  // Has to stay above the early return below: React needs the same hooks in the same order on each
  // render, and the block may go from empty to filled as answers arrive.
  const content = useMemo(
    () => publishedSiteContent(locale, { index: index.data, surface: surface.data, navigation: navigation.data }),
    [locale, index.data, surface.data, navigation.data],
  );

  const { links, pages, logo, media, accent } = content;
  // Heading, brand name and tagline don't count here. They have fallbacks or belong to the logo
  // row, and by themselves would leave a titled block with nothing in it.
  if (links.length === 0 && pages.length === 0 && !logo && media.length === 0) return null;

  // Shared by page rows and studio links, so both open the same route with the current locale. It
  // doesn't call onNavigate; each caller does that first.
  const openStudio = (key: string) => holdWhileOpening(() => router.push({ pathname: STUDIO_PATHNAME, params: { key, locale } }));

  const openLink = (link: PublishedSiteLink) => {
    // Runs before the link is looked at, so the drawer closes even when no page or browser opens
    // afterwards.
    onNavigate?.();
    const studioKey = studioKeyFromHref(link.href);
    // The studio screen itself reports a key it cannot use.
    if (studioKey !== null) return openStudio(studioKey);
    // Reached by every href that is not exactly "/studio/" plus a key, including studio links with
    // a query string.
    return holdWhileOpening(() => openOnWebSite(link.href));
  };

  return (
    <View style={styles.block} testID="published-site-links">
      <Text style={[styles.heading, styles.rtl]}>{content.heading}</Text>

      {logo ? (
        <View style={styles.brandRow} testID="published-brand-row">
          <RemoteImage source={{ uri: publishedImageUri(logo) }} accessibilityLabel={content.brandName} style={styles.logo} />
          <View style={styles.brandText}>
            <Text style={[styles.brandName, styles.rtl]}>{content.brandName}</Text>
            {content.tagline ? <Text style={[styles.tagline, styles.rtl]}>{content.tagline}</Text> : null}
          </View>
        </View>
      ) : null}

      {media.length > 0 ? (
        <View style={styles.mediaStrip} testID="published-media">
          {media.map((item, position) => (
            <RemoteImage
              key={`${item.url}-${position}`}
              source={{ uri: publishedImageUri(item.url) }}
              accessibilityLabel={item.label}
              style={styles.media}
            />
          ))}
        </View>
      ) : null}

      {pages.map((page, position) => (
        <GuardedPressable
          key={`page-${page.key}-${position}`}
          accessibilityRole="link"
          accessibilityLabel={page.title}
          onPress={() => {
            // The same order as in openLink: the drawer is told first, then the route is pushed.
            onNavigate?.();
            return openStudio(page.key);
          }}
          style={styles.row}
        >
          <Ionicons name="layers-outline" size={20} color={accent} />
          <Text numberOfLines={1} style={[styles.rowText, styles.rtl]}>
            {page.title}
          </Text>
          <Ionicons name="chevron-forward-outline" size={18} color={VELMO_BRAND.mutedText} />
        </GuardedPressable>
      ))}

      {links.map((link, position) => {
        // The Persian label is shown whatever the locale prop says. Keys may repeat in published
        // content, since safeSiteLinks doesn't remove duplicates, so the React key below also
        // includes the position.
        const label = link.label.fa || link.key;
        return (
          <GuardedPressable
            key={`link-${link.key}-${position}`}
            accessibilityRole="link"
            accessibilityLabel={label}
            onPress={() => openLink(link)}
            style={styles.row}
          >
            <Ionicons name="globe-outline" size={20} color={accent} />
            <Text numberOfLines={1} style={[styles.rowText, styles.rtl]}>
              {label}
            </Text>
            <Ionicons name="open-outline" size={18} color={VELMO_BRAND.mutedText} />
          </GuardedPressable>
        );
      })}
    </View>
  );
}

export default PublishedSiteLinks;

/**
 * Rows are laid out with row-reverse and texts take the rtl style in every locale; neither depends
 * on the locale prop.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: VELMO_BRAND.border,
    alignItems: 'stretch',
  },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  heading: { fontSize: 14, fontWeight: '700', color: VELMO_BRAND.navy, marginBottom: 8 },
  brandRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, marginBottom: 10 },
  logo: { width: 40, height: 40, borderRadius: 10, backgroundColor: VELMO_BRAND.white },
  brandText: { flex: 1 },
  brandName: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy },
  tagline: { marginTop: 2, fontSize: 12, color: VELMO_BRAND.mutedText },
  mediaStrip: { flexDirection: 'row-reverse', gap: 8, marginBottom: 10 },
  media: { width: 64, height: 64, borderRadius: 10, backgroundColor: VELMO_BRAND.softTeal },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, minHeight: 44, paddingVertical: 6 },
  rowText: { flex: 1, fontSize: 14, color: VELMO_BRAND.navy },
});
