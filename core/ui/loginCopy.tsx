// Texts and links that the platform publishes for its public face: the login
// copy under the sign-in form and the public footer of the More tab. Both fall
// back quietly: built-in texts for the copy, nothing at all for the footer.

import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiRequest } from '../apiClient';
import { VELMO_BRAND } from '../brand';
import { hasNonBlankText, isRecord } from '../records';
import { BLUE, BORDER, MUTED, WHITE } from './kit';
import { GuardedPressable } from './form';
import { holdWhileOpening } from '../singleFlight';

// ------------------------------------------------------------ login copy ---

export const PUBLIC_LOGIN_COPY = {
  'login.hero.b1': 'ورود آسان، امنیت خاطر',
  'login.hero.b2': 'نوبت آنلاین، بدون انتظار',
  'login.hero.b3': 'تمام لوازم خودرو، در یک بازار',
  'login.hero.b4': 'هفت روز هفته، همراه و کنار شما',
  'login.hero.slogan': 'ولمو؛ از قطعه تا خدمات، همراه شما در تمام مسیر.',
} as const;

export type LoginCopyKey = keyof typeof PUBLIC_LOGIN_COPY;

export const LOGIN_BENEFIT_KEYS = ['login.hero.b1', 'login.hero.b2', 'login.hero.b3', 'login.hero.b4'] as const satisfies readonly LoginCopyKey[];

export const LOGIN_COPY_QUERY_KEY = ['velmo', 'experience', 'public-surface', 'fa', 'providerAndroid'] as const;
const LOGIN_COPY_PATH = '/experience/public-surface?locale=fa&device=providerAndroid';

const MAX_PUBLISHED_TEXT = 1000;
const PUBLISHED_STALE_MS = 30000;

function usablePublishedText(value: unknown): value is string {
  // the length limit counts the text as sent, before trimming
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_PUBLISHED_TEXT;
}

/**
 * The published text of a copy key, or the built-in one. The "ui." entry is
 * only a stand-in for a missing "public." entry: a "public." text that is
 * there but unusable means the built-in text, not the "ui." one.
 */
export function publicLoginCopy(key: LoginCopyKey, translations?: unknown): string {
  if (isRecord(translations)) {
    const published = translations[`public.${key}`];
    const candidate = published === undefined || published === null ? translations[`ui.${key}`] : published;
    if (usablePublishedText(candidate)) return candidate;
  }
  return PUBLIC_LOGIN_COPY[key];
}

function surfaceTranslations(surface: unknown): unknown {
  return isRecord(surface) ? surface.translations : undefined;
}

/** Four benefit lines and the slogan; built-in texts while nothing usable is published. */
export function NativeLoginCopy() {
  const surface = useQuery({
    queryKey: LOGIN_COPY_QUERY_KEY,
    queryFn: ({ signal }) => apiRequest<unknown>(LOGIN_COPY_PATH, { signal }),
    staleTime: PUBLISHED_STALE_MS,
    retry: false,
  });
  const translations = surfaceTranslations(surface.data);
  return (
    <View style={styles.copy} testID="login-copy">
      {LOGIN_BENEFIT_KEYS.map((key) => (
        <Text key={key} style={styles.benefit}>
          {`✓ ${publicLoginCopy(key, translations)}`}
        </Text>
      ))}
      <Text style={styles.slogan}>{publicLoginCopy('login.hero.slogan', translations)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------- footer ---

export type PublicEntryDestination = 'articles' | 'marketplace' | 'services';

export type PublicFooterLink = { id: string; label: string; destination: PublicEntryDestination };

export type PublicFooterColumn = { id: string; title: string; links: PublicFooterLink[] };

export const SITE_FOOTER_QUERY_KEY = ['velmo', 'published', 'site-footer'] as const;
const SITE_FOOTER_PATH = '/public/site-footer';

const DESTINATIONS: Record<string, PublicEntryDestination> = {
  '/articles': 'articles',
  '/automotive/marketplace': 'marketplace',
  '/automotive/services': 'services',
};

/** The in-app section for a public path; the app opens only these three. */
export function publicEntryDestination(href: unknown): PublicEntryDestination | null {
  if (typeof href !== 'string' || !Object.prototype.hasOwnProperty.call(DESTINATIONS, href)) return null;
  return DESTINATIONS[href];
}

type Ordered = Record<string, unknown> & { id: string; order: number };

/** Enabled entries with an id and a finite order, by rising order; ties keep the server's order. */
function orderedEntries(list: unknown): Ordered[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((entry: unknown, index) => ({ entry, index }))
    .filter(
      (item): item is { entry: Ordered; index: number } =>
        isRecord(item.entry) &&
        item.entry.enabled === true &&
        typeof item.entry.id === 'string' &&
        item.entry.id !== '' &&
        typeof item.entry.order === 'number' &&
        Number.isFinite(item.entry.order),
    )
    .sort((a, b) => a.entry.order - b.entry.order || a.index - b.index)
    .map((item) => item.entry);
}

/** The columns of a footer answer that have something to show; titles and labels untrimmed. */
export function publicEntryColumns(answer: unknown): PublicFooterColumn[] {
  if (!isRecord(answer) || answer.enabled !== true) return [];
  const columns: PublicFooterColumn[] = [];
  for (const column of orderedEntries(answer.columns)) {
    if (!hasNonBlankText(column.title)) continue;
    const links: PublicFooterLink[] = [];
    for (const link of orderedEntries(column.links)) {
      const destination = publicEntryDestination(link.href);
      if (destination && hasNonBlankText(link.label)) links.push({ id: link.id, label: link.label, destination });
    }
    if (links.length > 0) columns.push({ id: column.id, title: column.title, links });
  }
  return columns;
}

/** Columns of links to the platform's public pages; nothing while there is no column to show. */
export function NativePublicFooter() {
  const router = useRouter();
  const footer = useQuery({
    queryKey: SITE_FOOTER_QUERY_KEY,
    queryFn: ({ signal }) => apiRequest<unknown>(SITE_FOOTER_PATH, { signal }),
    staleTime: PUBLISHED_STALE_MS,
    retry: false,
  });
  const columns = useMemo(() => publicEntryColumns(footer.data), [footer.data]);
  if (columns.length === 0) return null;
  return (
    <View style={styles.footer} testID="public-footer">
      {columns.map((column, columnIndex) => (
        // ids come from the server; the position keeps keys unique even if two repeat
        <View key={`${columnIndex}:${column.id}`} style={styles.column}>
          <Text accessibilityRole="header" style={styles.columnTitle}>
            {column.title}
          </Text>
          {column.links.map((link, linkIndex) => (
            <GuardedPressable
              key={`${linkIndex}:${link.id}`}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              onPress={() => holdWhileOpening(() => router.push({ pathname: '/automotive-web', params: { section: link.destination } }))}
              style={styles.link}
            >
              <Text style={styles.linkText}>{link.label}</Text>
            </GuardedPressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const RTL_TEXT = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  copy: {
    marginTop: 16,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER,
    gap: 6,
  },
  benefit: { ...RTL_TEXT, fontSize: 14, lineHeight: 22, color: MUTED },
  slogan: {
    marginTop: 8,
    textAlign: 'center',
    writingDirection: 'rtl',
    fontSize: 15,
    lineHeight: 24,
    fontWeight: '700',
    color: VELMO_BRAND.navy,
  },
  footer: {
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 14,
    padding: 14,
    gap: 12,
  },
  column: { gap: 2 },
  columnTitle: { ...RTL_TEXT, fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy, marginBottom: 4 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { ...RTL_TEXT, fontSize: 14, fontWeight: '600', color: BLUE },
});
