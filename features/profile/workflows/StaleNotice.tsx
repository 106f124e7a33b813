// Said over an editor whose record changed elsewhere while it held unsaved
// edits: the edits stay until the user takes the new version.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal } from '../../../core/locale';
import { Button, TEXT } from '../../../core/ui/kit';

const AZ_TEXT = 'Bu məlumat başqa yerdə dəyişdirilib; yadda saxlanmamış dəyişiklikləriniz qorunur.';
const AZ_TAKE = 'Yeni versiyanı götür';

export function StaleNotice({ onTake, azerbaijaniOnly = false }: { onTake: () => void; azerbaijaniOnly?: boolean }) {
  const bi = useBiPortal();
  const pick = (az: string, fa: string) => (azerbaijaniOnly ? az : bi(az, fa));
  return (
    <View style={styles.box} accessibilityRole="alert" testID="stale-notice">
      <Text style={styles.text}>{pick(AZ_TEXT, 'این اطلاعات در جای دیگری تغییر کرده است؛ تغییرات ذخیرهنشده شما حفظ شده است.')}</Text>
      <Button label={pick(AZ_TAKE, 'دریافت نسخه تازه')} tone="ghost" onPress={onTake} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, padding: 12, marginVertical: 8, borderRadius: 10, backgroundColor: '#FEF3C7' },
  text: { fontSize: 14, color: TEXT, lineHeight: 21 },
});
