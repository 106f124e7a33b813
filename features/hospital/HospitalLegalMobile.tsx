// The platform's terms and privacy policy for medical organisations, read
// only. Two chips switch between them by replacing the route, so one legal
// screen stays on the back stack.

import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { currentProps } from '../../core/ui/chosen';
import { hospitalMobileApi } from '../../data/staffTables';
import { HospitalNativeFrame } from './HospitalNativeFrame';
import { Button, Loading, Notice, Shell, looks } from './hospitalPageKit';
import { useFirstLoad } from './useFirstLoad';
import { errorText, legalFallbackTitle, legalParagraphs, legalTitle } from './pageRules';

export type HospitalLegalDocumentKey = 'privacy' | 'terms';

const TABS: { key: HospitalLegalDocumentKey; label: string; route: '/hospital/terms' | '/hospital/privacy' }[] = [
  { key: 'terms', label: 'شرایط استفاده', route: '/hospital/terms' },
  { key: 'privacy', label: 'سیاست حریم خصوصی', route: '/hospital/privacy' },
];

export function HospitalLegalPage({ documentKey }: { documentKey: HospitalLegalDocumentKey }) {
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [title, setTitle] = useState('');
  const [paragraphs, setParagraphs] = useState<string[]>([]);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    setLoading(true);
    setError('');
    try {
      const doc = await hospitalMobileApi.legal(documentKey);
      if (run !== latest.current) return;
      setTitle(legalTitle(doc, documentKey));
      setParagraphs(legalParagraphs(doc));
    } catch (failure) {
      if (run === latest.current) setError(errorText(failure, 'Sənəd yüklənmədi.'));
    } finally {
      if (run === latest.current) setLoading(false);
    }
  }, [documentKey]);

  useFirstLoad(load);

  if (loading) return <Loading />;
  return (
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
      {error ? (
        <View style={looks.card}>
          <Notice text={error} error />
          <Button label="تلاش دوباره" secondary onPress={() => load()} />
        </View>
      ) : (
        <View style={looks.card}>
          {paragraphs.length === 0 ? <Text style={looks.empty}>Məzmun mövcud deyil.</Text> : null}
          {paragraphs.map((text, index) => (
            <Text key={index} style={looks.legalText}>
              {text}
            </Text>
          ))}
        </View>
      )}
    </Shell>
  );
}

export function HospitalLegalMobile({ documentKey }: { documentKey: HospitalLegalDocumentKey }) {
  return (
    <HospitalNativeFrame>
      <HospitalLegalPage key={documentKey} documentKey={documentKey} />
    </HospitalNativeFrame>
  );
}
