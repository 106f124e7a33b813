// Whether patients can book at all: four counts from the latest staff-manage
// answer, each done at one or more. Without an answer it shows nothing: the
// staff list below carries the loading and error states, and zeros with the
// red warning would read as a centre that cannot take bookings.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal } from '../../../core/locale';
import { Card, GREEN, MUTED, RED, TEXT } from '../../../core/ui/kit';
import { PortalSection } from '../../../core/ui/states';
import type { HomeCareWorkforce } from '../../../data/homeCareWorkforce';
import { readinessOf, type Bi } from './workforceRules';

/**
 * The display order of the checks. The key is limited to the four counts read below, so a misspelt
 * one fails to compile, and it also serves as the React key and as the end of the row's testID.
 */
const ROWS: readonly [Bi, 'services' | 'active' | 'verified' | 'ready'][] = [
  [['Aktiv xidmətlər', 'خدمات فعال'], 'services'],
  [['Qəbul edilmiş aktiv əməkdaşlar', 'نیروهای فعال و پذیرفتهشده'], 'active'],
  [['İxtisası təsdiqlənmiş əməkdaşlar', 'نیروهای دارای صلاحیت تأییدشده'], 'verified'],
  [['Təsdiqli və iş qrafikli əməkdaşlar', 'نیروهای تأییدشده دارای شیفت'], 'ready'],
];

export function ReadinessSection({ answer }: { answer: HomeCareWorkforce | undefined }) {
  // Called before the early return because hooks must run in the same order on each render, and
  // answer goes from undefined to a value while the component stays mounted.
  const bi = useBiPortal();
  if (!answer) return null;
  const counts = readinessOf(answer);
  // Each row is coloured by its own count, but the closing text looks at ready alone. With
  // services 3, active 2, verified 1 and ready 0, three rows are green, the last is red and the
  // closing text is the red one.
  return (
    <PortalSection title={bi('Rezervasiya üçün hazırlıq', 'آمادگی پذیرش رزرو')}>
      <Card>
        <Text style={styles.heading}>{bi('Mərkəzin mövcud xidmət tutumu', 'وضعیت ظرفیت خدمات مرکز')}</Text>
        {ROWS.map(([title, key]) => {
          // One is enough: a count of 0 gives a red "! 0", while 1 gives a green "✓ 1".
          const done = counts[key] >= 1;
          return (
            <View key={key} style={styles.row} testID={`readiness-${key}`}>
              <Text style={styles.title}>{bi(title[0], title[1])}</Text>
              <Text style={[styles.count, { color: done ? GREEN : RED }]}>{`${done ? '✓ ' : '! '}${counts[key]}`}</Text>
            </View>
          );
        })}
        {counts.ready >= 1 ? (
          <Text style={[styles.closing, { color: GREEN }]}>
            {bi(
              'Hazır əməkdaş var. Boş saatlar hər xidmətin ixtisasına və real rezervasiyalara görə hesablanır.',
              'نیروی آماده وجود دارد. ساعات آزاد بر اساس تخصص هر خدمت و رزروهای واقعی محاسبه میشوند.',
            )}
          </Text>
        ) : (
          <Text style={[styles.closing, { color: RED }]}>
            {bi(
              'Rezervasiya saatları yalnız xidmət üçün təsdiqlənmiş, dəvəti qəbul etmiş və növbəsi açıq olan əməkdaş varsa görünəcək. Aşağıdan əməkdaş dəvət edin, sənədlərini yoxlayın və onun iş saatlarını yazın.',
              'تا وقتی نیروی دارای عضویت فعال، صلاحیت تأییدشده و شیفت کاری موجود نباشد ساعت رزرو نمایش داده نمیشود. از پایین نیرو اضافه کنید، مدارک را بررسی و ساعات کاری را تنظیم کنید.',
            )}
          </Text>
        )}
      </Card>
    </PortalSection>
  );
}

/**
 * The title may shrink and wrap, so a long translation does not push the count out of the row. The
 * count asks for left-to-right writing, which keeps the mark ahead of the number in the Persian
 * layout.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', color: TEXT, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 8 },
  title: { flexShrink: 1, fontSize: 14, color: MUTED, textAlign: 'left' },
  count: { fontSize: 15, fontWeight: '800', writingDirection: 'ltr' },
  closing: { marginTop: 8, fontSize: 13, lineHeight: 20 },
});
