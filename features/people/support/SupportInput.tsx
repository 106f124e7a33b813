// The text field of the support screens: bordered, right to left, muted placeholder.
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';

export const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

export function SupportInput({ style, ...props }: Omit<TextInputProps, 'style'> & { style?: StyleProp<TextStyle> }) {
  return <TextInput placeholderTextColor={VELMO_BRAND.mutedText} {...props} style={[styles.input, RTL, style]} />;
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 40,
    color: VELMO_BRAND.navy,
    backgroundColor: VELMO_BRAND.white,
  },
});
