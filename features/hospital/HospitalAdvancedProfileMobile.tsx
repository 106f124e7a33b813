// Not built yet: the advanced public profile (selections, legal documents)
// that the profile mode shows under the organisation editor. It says so
// plainly until it is built.

import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { PLACEHOLDER_TEXT } from '../../shell/PlaceholderScreen';
import type { Notices } from './management/tables';

export function HospitalAdvancedProfileMobile(_props: Notices) {
  return (
    <View style={styles.card} testID="hospital-advanced-profile-placeholder">
      <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 16, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 14 },
  text: { color: VELMO_BRAND.mutedText, fontSize: 13, textAlign: 'center' },
});
