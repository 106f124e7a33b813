// The app's one palette. Screens name a colour by its member; nothing changes
// it at run time. navDark and lightOnDark repeat navy and ice on purpose: they
// are separate roles that happen to share a value today.

import type { ImageSourcePropType } from 'react-native';

export const VELMO_BRAND = {
  navy: '#142B45',
  action: '#D20050',
  teal: '#0C838C',
  slate: '#64748B',
  ice: '#F4F7FA',
  white: '#FFFFFF',
  tealText: '#08747D',
  mutedText: '#526278',
  border: '#CBD5E1',
  softTeal: '#E5F4F4',
  softAction: '#FCE7F0',
  success: '#166534',
  warning: '#92400E',
  error: '#B91C1C',
  disabled: '#E2E8F0',
  navDark: '#142B45',
  actionHover: '#B00043',
  lightOnDark: '#F4F7FA',
} as const;

export type VelmoBrandColor = keyof typeof VELMO_BRAND;

export const VELMO_BRAND_VERSION = '1.0.0';

/** The app's mark, drawn at 56 x 56 on the sign-in screen. */
export const VELMO_BRAND_IMAGE: ImageSourcePropType = require('../assets/images/velmo-brand.png');
