// The platform's terms and privacy policy for medical organisations, read
// only. Two chips switch between them by replacing the route, so one legal
// screen stays on the back stack.

import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { currentProps } from '../../core/ui/chosen';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useDirectRead } from '../../core/useDirectRead';
import { hospitalMobileApi } from '../../data/staffTables';
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { Loading, ReadFailed, Shell, frameReadOf, looks, readFailureText } from './hospitalPageKit';
import { legalFallbackTitle, legalParagraphs, legalTitle } from './pageRules';

export type HospitalLegalDocumentKey = 'privacy' | 'terms';

/**
 * Chips are drawn in the order of this list, terms first. The key decides which chip is marked as
 * current, and the route is what a press opens.
 */
const TABS: { key: HospitalLegalDocumentKey; label: string; route: '/hospital/terms' | '/hospital/privacy' }[] = [
  { key: 'terms', label: 'شرایط استفاده', route: '/hospital/terms' },
  { key: 'privacy', label: 'سیاست حریم خصوصی', route: '/hospital/privacy' },
];

export function HospitalLegalPage({ documentKey }: { documentKey: HospitalLegalDocumentKey }) {
  const router = useRouter();
  // The answer is turned into a title and paragraphs inside the read, so read.data already holds
  // what is drawn. Changing either rule in pageRules changes the page without touching the markup
  // below.
  const read = useDirectRead(documentKey, () =>
    hospitalMobileApi.legal(documentKey).then((doc) => ({ title: legalTitle(doc, documentKey), paragraphs: legalParagraphs(doc) })),
  );
  const error = readFailureText(read, 'Sənəd yüklənmədi.');

  // the tabs stay over a failed read, so the other document can still be opened
  const page = (title: string, content: ReactNode) => (
    <Shell title="قوانین و حریم خصوصی" subtitle="İstifadə şərtləri və məxfilik siyasəti bir bölmədə idarə olunur.">
      <View style={looks.chipWrap}>
        {TABS.map((tab) => {
          const selected = tab.key === documentKey;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="button"
              {...currentProps(selected)}
              onPress={() => router.replace(tab.route)}
              style={[looks.chip, selected ? looks.chipSelected : null]}
            >
              <Text style={[looks.chipText, selected ? looks.chipTextSelected : null]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={looks.title} accessibilityRole="header">
        {title || legalFallbackTitle(documentKey)}
      </Text>
      {content}
    </Shell>
  );
  // One element serves both ways a failure can surface: the frame's own failed look, and the
  // content branch below when an error text exists while the frame still draws its children.
  const failed = <ReadFailed text={error} onRetry={read.reload} />;

  return (
    <ScreenFrame read={frameReadOf(read, 'loading')} readLook={{ loading: () => <Loading />, failed: () => page('', failed) }}>
      {() => {
        // Data can still be absent here, so both parts have a default. An empty list leads to the
        // "no content" line, and an empty title makes page fall back to the fixed title for the
        // document.
        const paragraphs = read.data?.paragraphs ?? [];
        return page(
          read.data?.title ?? '',
          error ? (
            failed
          ) : (
            <View style={looks.card}>
              {paragraphs.length === 0 ? <Text style={looks.empty}>Məzmun mövcud deyil.</Text> : null}
              {paragraphs.map((text, index) => (
                <Text key={index} style={looks.legalText}>
                  {text}
                </Text>
              ))}
            </View>
          ),
        );
      }}
    </ScreenFrame>
  );
}

/**
 * The key makes React mount a fresh page when the document changes, so state held for the terms
 * cannot appear under the privacy heading while the other text is being read.
 */
export function HospitalLegalMobile({ documentKey }: { documentKey: HospitalLegalDocumentKey }) {
  return (
    <HospitalNativeFrame>
      <HospitalLegalPage key={documentKey} documentKey={documentKey} />
    </HospitalNativeFrame>
  );
}
