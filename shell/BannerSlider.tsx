// One advertising slot of a home page: the platform's banners of a placement,
// one at a time, rotated once the shown one is ready, with a fallback across
// image addresses and a tap that opens the banner's target. Without a banner
// the slot offers itself to advertisers.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiOriginUrl } from '../core/apiClient';
import { VELMO_BRAND } from '../core/brand';
import { openBrowserUrl } from '../core/platform/browser';
import { RemoteImage } from '../core/ui/RemoteImage';
import { appBannersQuery, type AppBannerPlacement, type AppBannerSlide } from '../data/home';
import { appInForeground, subscribeAppStateChange } from './realtime/foreground';
import { ROUTE_FILES } from './routeRegistry';
import { GuardedPressable } from '../core/ui/form';
import { holdWhileOpening } from '../core/singleFlight';
import { useSceneInView } from './sceneInView';
import { hasText } from '../core/records';

export type { AppBannerPlacement, AppBannerSlide };

export const BANNER_TEXTS = Object.freeze({
  invite: 'جایگاه تبلیغ برای بنر شما',
  inviteLine: 'تبلیغ کسبوکار خود را در ولمو نمایش دهید',
  slideLabel: 'بنر تبلیغاتی ولمو',
  imageLabel: 'تبلیغات ولمو',
  loadingImage: 'در حال بارگذاری تصویر…',
  noImageLine: 'تبلیغات در ولمو',
  previous: 'بنر قبلی',
  next: 'بنر بعدی',
});

const FIRST_IMAGE_MS = 7_000;
const LATER_IMAGE_MS = 10_000;

export function slotHeight(placement: AppBannerPlacement | string): number {
  return placement === 'HOME_TOP' ? 114 : 142;
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

// ---- image candidates ----------------------------------------------------------------

/**
 * The address without its first whole "format=webp" query parameter (any
 * letter case), or null when it has none.
 */
export function withoutWebpFormat(url: string): string | null {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt === -1) return null;
  const base = beforeHash.slice(0, queryAt);
  const params = beforeHash.slice(queryAt + 1).split('&');
  const at = params.findIndex((param) => param.toLowerCase() === 'format=webp');
  if (at === -1) return null;
  const rest = params.filter((_, index) => index !== at);
  return `${base}${rest.length > 0 ? `?${rest.join('&')}` : ''}${hash}`;
}

/** An image the slider may load: over https, from the API's own origin, or carried inline. */
export function bannerImageAllowed(address: string): boolean {
  return /^https:\/\//i.test(address) || /^data:image\//i.test(address) || isApiOriginUrl(address);
}

/** The addresses to try for a slide's image, best first, without empties, repeats or plain-http strangers. */
export function bannerImageCandidates(slide: Pick<AppBannerSlide, 'inlineImageUri' | 'imageUrl'>): string[] {
  const imageUrl = hasText(slide.imageUrl) ? slide.imageUrl : '';
  const listed = [hasText(slide.inlineImageUri) ? slide.inlineImageUri : imageUrl, imageUrl, imageUrl ? (withoutWebpFormat(imageUrl) ?? '') : ''];
  const out: string[] = [];
  for (const candidate of listed) if (candidate !== '' && !out.includes(candidate) && bannerImageAllowed(candidate)) out.push(candidate);
  return out;
}

/** Seconds a slide stays: its own time held between 3 and 60, 6 when it has none. */
export function rotationDelaySeconds(rotationSeconds: unknown): number {
  const own = typeof rotationSeconds === 'number' && Number.isFinite(rotationSeconds) ? rotationSeconds : 6;
  return Math.max(3, Math.min(60, own));
}

// ---- targets -------------------------------------------------------------------------

const GROUP = /^\(.+\)$/;
const PARAM = /^\[.+\]$/;
const PARAM_VALUE = /^(?:[A-Za-z0-9_~-]|\.(?!\.)|%[0-9A-Fa-f]{2})+$/;
const QUERY_TEXT = /^[A-Za-z0-9_.~%=&+-]*$/;

// Each route file as the paths that open it: "/index" implied, a group prefix optional.
const ROUTE_PATTERNS: readonly (readonly string[])[] = ROUTE_FILES.filter((file) => !file.file.endsWith('_layout')).flatMap((file) => {
  const segments = file.file.split('/');
  if (segments[segments.length - 1] === 'index') segments.pop();
  const bare = segments.filter((segment) => !GROUP.test(segment));
  return bare.length === segments.length ? [segments] : [segments, bare];
});

function segmentMatches(part: string, segment: string): boolean {
  if (!PARAM.test(part)) return part === segment;
  if (!PARAM_VALUE.test(segment)) return false;
  try {
    const decoded = decodeURIComponent(segment);
    return decoded !== '.' && decoded !== '..' && !/[/\\?#]/.test(decoded);
  } catch {
    return false;
  }
}

/** The path as the router should open it, or null when no route of the app answers it. */
export function appRouteFor(path: string): string | null {
  const route = path.trim();
  if (!route.startsWith('/') || route.startsWith('//') || /[\s\\#]/.test(route)) return null;
  const queryAt = route.indexOf('?');
  const pathname = queryAt === -1 ? route : route.slice(0, queryAt);
  const query = queryAt === -1 ? '' : route.slice(queryAt + 1);
  if (!QUERY_TEXT.test(query)) return null;
  const trimmed = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const segments = trimmed === '/' ? [] : trimmed.slice(1).split('/');
  if (segments.some((segment) => segment === '')) return null;
  const known = ROUTE_PATTERNS.some((pattern) => pattern.length === segments.length && pattern.every((part, i) => segmentMatches(part, segments[i])));
  if (!known) return null;
  return query ? `${trimmed}?${query}` : trimmed;
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The default tap: a web address opens in the system browser, anything else
 * is a path of the app ("/" put in front when missing), pushed only when a
 * route of the app answers it.
 */
export function openTarget(target: string | null | undefined, push: (path: string) => void): Promise<void> | undefined {
  if (typeof target !== 'string' || target.trim() === '') return undefined;
  const value = target.trim();
  if (WEB_ADDRESS.test(value)) {
    return holdWhileOpening(() => {
      try {
        return openBrowserUrl(value).catch(() => undefined);
      } catch {
        // a browser that cannot open is not the user's problem to hear about
        return undefined;
      }
    });
  }
  const route = appRouteFor(value.startsWith('/') ? value : `/${value}`);
  return route === null ? undefined : holdWhileOpening(() => push(route));
}

// ---- one slide's image -----------------------------------------------------------------

// On the web the view draws its source while it loads, so a failing address
// would be fetched by the loader and by the page; a blank pixel stands in.
const LOADING_PIXEL = Platform.OS === 'web' ? { uri: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7' } : undefined;

export type BannerImageProps = {
  slide: AppBannerSlide;
  height: number;
  onReady: (slideId: string) => void;
  /** Addresses given up on earlier in this slot; skipped, and added to when one fails here. */
  givenUp?: Set<string>;
};

export function BannerImage({ slide, height, onReady, givenUp }: BannerImageProps) {
  const candidates = bannerImageCandidates(slide).filter((candidate) => !givenUp?.has(candidate));
  const first = candidates[0] ?? '';
  const [tried, setTried] = useState({ first, index: 0, displayed: false });
  // A new preferred address for the same slide starts the fallback over.
  if (tried.first !== first) setTried({ first, index: 0, displayed: false });
  const current = tried.first === first ? tried : { first, index: 0, displayed: false };
  const exhausted = current.index >= candidates.length;

  const advance = (index: number) => {
    givenUp?.add(candidates[index]);
    setTried((state) => (state.index === index && state.first === first ? { first, index: index + 1, displayed: false } : state));
  };

  useEffect(() => {
    if (current.displayed || exhausted) return undefined;
    const index = current.index;
    const timer = setTimeout(() => advance(index), index === 0 ? FIRST_IMAGE_MS : LATER_IMAGE_MS);
    return () => clearTimeout(timer);
    // advance only reads its arguments and the first address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.index, current.displayed, exhausted, first]);

  // Shown, or nothing left to try: either way the slide may be rotated away from.
  useEffect(() => {
    if (exhausted || current.displayed) onReady(slide.id);
  }, [exhausted, current.displayed, onReady, slide.id]);

  const label = !isBlank(slide.title) ? slide.title!.trim() : hasText(slide.name) ? slide.name : BANNER_TEXTS.imageLabel;
  const address = exhausted ? null : candidates[current.index];
  const index = current.index;

  return (
    <View style={[styles.imageBox, { height }]}>
      {address !== null ? (
        <RemoteImage
          key={`${slide.id}:${index}`}
          recyclingKey={`${slide.id}:${index}`}
          priority="high"
          source={{ uri: address }}
          resizeMode="cover"
          fadeDuration={0}
          defaultSource={LOADING_PIXEL}
          accessibilityLabel={label}
          style={styles.image}
          testID="banner-image"
          onLoad={() =>
            // a view that was given up on for a later address no longer counts
            setTried((state) => (state.index === index && state.first === first ? { ...state, displayed: true } : state))
          }
          onError={() => advance(index)}
        />
      ) : null}
      {!current.displayed ? (
        exhausted ? (
          <View style={[styles.overlay, styles.noImage]} testID="banner-no-image">
            <Ionicons name="images-outline" size={26} color={VELMO_BRAND.mutedText} />
            <Text style={styles.overlayTitle}>{BANNER_TEXTS.invite}</Text>
            <Text style={styles.overlayLine}>{BANNER_TEXTS.noImageLine}</Text>
          </View>
        ) : (
          <View style={[styles.overlay, styles.loading]} testID="banner-loading">
            <ActivityIndicator color={VELMO_BRAND.action} />
            <Text style={styles.overlayLine}>{BANNER_TEXTS.loadingImage}</Text>
          </View>
        )
      ) : !isBlank(slide.title) ? (
        <View style={styles.caption} pointerEvents="none">
          <Text numberOfLines={1} style={styles.captionText}>
            {slide.title!.trim()}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// ---- the carousel --------------------------------------------------------------------------

export type SliderFrameProps = {
  slides: readonly AppBannerSlide[];
  height: number;
  placement: AppBannerPlacement | string;
  onTarget: (target: string | null | undefined) => unknown;
  error: boolean;
  retry: () => void;
};

function InviteCard({ height, placement, error, retry }: Pick<SliderFrameProps, 'height' | 'placement' | 'error' | 'retry'>) {
  const top = placement === 'HOME_TOP';
  const body = (
    <>
      <View style={[styles.inviteIcon, { backgroundColor: top ? '#E3F0FC' : '#E4F6EC' }]}>
        <Ionicons name={top ? 'megaphone-outline' : 'sparkles-outline'} size={24} color={top ? '#1D6FB8' : '#16A567'} />
      </View>
      <View style={styles.inviteText}>
        <Text style={styles.inviteTitle}>{BANNER_TEXTS.invite}</Text>
        <Text style={styles.inviteLine}>{BANNER_TEXTS.inviteLine}</Text>
      </View>
    </>
  );
  if (error) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BANNER_TEXTS.invite}
        onPress={() => retry()}
        style={[styles.card, styles.invite, { height }]}
        testID={`banner-invite-${placement}`}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View accessible accessibilityLabel={BANNER_TEXTS.invite} style={[styles.card, styles.invite, { height }]} testID={`banner-invite-${placement}`}>
      {body}
    </View>
  );
}

/** Whether the app is in the foreground (on the web: the page is visible). */
function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppStateChange, appInForeground, appInForeground);
}

export function SliderFrame({ slides, height, placement, onTarget, error, retry }: SliderFrameProps) {
  const [index, setIndex] = useState(0);
  const [readyId, setReadyId] = useState<string | null>(null);
  const ids = slides.map((slide) => slide.id).join(',');
  const [seenIds, setSeenIds] = useState(ids);
  // An address that failed is not asked for again each time its slide comes round; new slides try afresh.
  const [givenUp, setGivenUp] = useState(() => new Set<string>());
  if (seenIds !== ids) {
    setSeenIds(ids);
    setIndex(0);
    setGivenUp(new Set<string>());
  }
  const inView = useSceneInView();
  const active = useAppActive() && inView;

  const count = slides.length;
  const shownIndex = index < count ? index : 0;
  const shown = count > 0 ? slides[shownIndex] : null;
  const shownId = shown?.id ?? null;
  const delay = rotationDelaySeconds(shown?.rotationSeconds);

  // Rotation only animates: nothing turns while the app is in the background, the page hidden or its tab left.
  useEffect(() => {
    if (!active || count < 2 || shownId === null || readyId !== shownId) return undefined;
    const timer = setTimeout(() => setIndex((shownIndex + 1) % count), delay * 1000);
    return () => clearTimeout(timer);
  }, [active, shownIndex, count, shownId, delay, readyId]);

  if (!shown) return <InviteCard height={height} placement={placement} error={error} retry={retry} />;

  const step = (by: number) => setIndex((shownIndex + by + count) % count);
  return (
    <View style={[styles.card, { height }]} testID={`banner-slot-${placement}`}>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel={isBlank(shown.title) ? BANNER_TEXTS.slideLabel : shown.title!}
        onPress={() => onTarget(shown.ctaTarget)}
        style={styles.slide}
        testID="banner-slide"
      >
        <BannerImage key={shown.id} slide={shown} height={height} onReady={setReadyId} givenUp={givenUp} />
      </GuardedPressable>
      {count > 1 ? (
        <View style={styles.arrows} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel={BANNER_TEXTS.previous} hitSlop={6} onPress={() => step(-1)} style={styles.arrow}>
            <Ionicons name="chevron-back" size={16} color={VELMO_BRAND.navy} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={BANNER_TEXTS.next} hitSlop={6} onPress={() => step(1)} style={styles.arrow}>
            <Ionicons name="chevron-forward" size={16} color={VELMO_BRAND.navy} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

// ---- the slot -------------------------------------------------------------------------------

export type ProviderAdSliderProps = {
  placement: AppBannerPlacement;
  branchId?: string | null;
  /** Called with the tapped slide's target as it stands; without it the default handler opens it. */
  onTarget?: (target: string | null | undefined) => unknown;
};

export function ProviderAdSlider({ placement, branchId = null, onTarget }: ProviderAdSliderProps) {
  const banners = useQuery(appBannersQuery(placement, branchId));
  const router = useRouter();
  const handle = onTarget ?? ((target: string | null | undefined) => openTarget(target, (path) => router.push(path as Href)));
  return (
    <SliderFrame
      slides={banners.data ?? []}
      height={slotHeight(placement)}
      placement={placement}
      onTarget={handle}
      error={banners.isError}
      retry={() => void banners.refetch()}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
    overflow: 'hidden',
    marginBottom: 12,
  },
  slide: { flex: 1 },
  imageBox: { width: '100%', overflow: 'hidden', backgroundColor: VELMO_BRAND.ice },
  image: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 6 },
  loading: { backgroundColor: 'rgba(244, 247, 250, 0.96)' },
  noImage: { backgroundColor: VELMO_BRAND.ice },
  overlayTitle: { fontSize: 14, fontWeight: '700', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  overlayLine: { fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  caption: {
    position: 'absolute',
    // clear of the arrow that sits in the lower left corner
    left: 44,
    bottom: 8,
    maxWidth: '68%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(20, 43, 69, 0.62)',
  },
  captionText: { color: VELMO_BRAND.white, fontSize: 13, fontWeight: '700', writingDirection: 'rtl' },
  arrows: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  arrow: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  invite: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  inviteIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  inviteText: { flex: 1, gap: 4 },
  inviteTitle: { fontSize: 15, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  inviteLine: { fontSize: 13, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
});
