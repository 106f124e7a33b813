// An insurer's logo box: the initials, with the logo drawn over them while it
// loads; a logo that fails is dropped for the life of the box.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../../../core/ui/RemoteImage';
import { BORDER, WHITE } from '../../../core/ui/kit';
import type { Insurer } from '../../../data/catalog';
import { insurerInitials, insurerLogoUrl, logoBox } from './insuranceRules';

export function InsurerLogo({ insurer, size = 36 }: { insurer: Insurer; size?: number }) {
  // This flag only ever turns true, so later renders don't ask for a logo that has already failed.
  const [failed, setFailed] = useState(false);
  const box = logoBox(size);
  // Null comes from a failed load or from an insurer without a logo address, and in both cases the
  // initials stay visible alone.
  const url = failed ? null : insurerLogoUrl(insurer);
  // The image must follow the text, because later siblings paint on top. Its white fill hides the
  // initials behind transparent logos and the bands that `contain` leaves.
  return (
    <View style={[styles.box, { width: box.width, height: box.height }]}>
      <Text style={[styles.initials, { fontSize: box.fontSize }]}>{insurerInitials(insurer.name)}</Text>
      {url ? (
        <RemoteImage
          source={{ uri: url }}
          resizeMode="contain"
          accessibilityLabel={`${insurer.name} loqosu`}
          onError={() => setFailed(true)}
          style={[StyleSheet.absoluteFill, styles.image]}
        />
      ) : null}
    </View>
  );
}

/**
 * `overflow` clips the absolutely placed image to the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    backgroundColor: '#F6F8FA',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: '#6B7780', fontWeight: '800' },
  image: { backgroundColor: WHITE },
});
