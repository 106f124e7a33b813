// Loading, empty and error blocks, the workspace gate's block and the framed section. They do no direction
// handling: their texts are centred. A default label applies only when the
// caller gives none (absent or null); an empty text is shown as it is.
// Given the failure, the error block tells a refused read (403) apart: asking
// again cannot help, so it says so and offers no retry.

import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiError } from '../apiError';
import { useBiPortal } from '../locale';
import { BLUE, BORDER, MUTED, PANEL_FACE, RED, TEXT, WHITE } from './kit';

// `testID` tells a frame's own block from a body's that shows the same text.
type StateLabel = { label?: string | null; testID?: string };

export function PortalLoading({ label, testID }: StateLabel) {
  const bi = useBiPortal();
  return (
    <View style={styles.block} testID={testID}>
      <ActivityIndicator color={BLUE} />
      <Text style={styles.muted}>{label ?? bi('در حال بارگذاری…', 'در حال بارگذاری…')}</Text>
    </View>
  );
}

export function PortalEmpty({ label, testID }: StateLabel) {
  const bi = useBiPortal();
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.muted}>{label ?? bi('اطلاعاتی موجود نیست', 'دادهای موجود نیست')}</Text>
    </View>
  );
}

export const READ_REFUSED_TEXT = 'دسترسی مجاز نیست';

/** Whether a failure is the server refusing this seat the read. */
export function isRefusedRead(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

/**
 * Retrying is the caller's job (usually a refetch); the block only offers the
 * button. With `error` a refused read shows `refusedLabel` (else the general
 * refusal) and no retry.
 */
export function PortalError({
  label,
  onRetry,
  error,
  refusedLabel,
  testID,
}: StateLabel & { onRetry?: (() => void) | null; error?: unknown; refusedLabel?: string | null }) {
  const bi = useBiPortal();
  const refused = isRefusedRead(error);
  const text = refused ? (refusedLabel ?? READ_REFUSED_TEXT) : (label ?? bi('بارگذاری اطلاعات ناموفق بود.', 'بارگذاری اطلاعات ناموفق بود.'));
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.error}>{text}</Text>
      {onRetry && !refused ? (
        <Pressable accessibilityRole="button" onPress={() => onRetry()} style={styles.retry}>
          <Text style={styles.retryText}>{bi('تلاش دوباره', 'تلاش دوباره')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The test ids of the screen frame's own blocks. */
export const FRAME_STATE_IDS = { loading: 'screen-frame-loading', error: 'screen-frame-error', noProfile: 'screen-frame-no-profile' } as const;

export const WORKSPACE_FAILED_TEXT = 'اطلاعات فضای کاری دریافت نشد.';

export type GateView = { status: 'loading' | 'failed' | 'ready'; error?: unknown; retry: () => void };

/**
 * The body of a screen while the workspace it stands on is not ready: the
 * first read running, or its failure with a retry. Nothing once ready, so the
 * screen's own texts (its "no profile" among them) follow only a good answer.
 */
export function WorkspaceGateBlock({ gate }: { gate: GateView }) {
  if (gate.status === 'loading') return <PortalLoading testID={FRAME_STATE_IDS.loading} />;
  if (gate.status === 'failed') return <PortalError label={WORKSPACE_FAILED_TEXT} error={gate.error} onRetry={gate.retry} testID={FRAME_STATE_IDS.error} />;
  return null;
}

export function PortalSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {typeof subtitle === 'string' && subtitle.length > 0 ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 28, paddingHorizontal: 16 },
  muted: { fontSize: 14, color: MUTED, textAlign: 'center' },
  error: { fontSize: 14, color: RED, textAlign: 'center' },
  retry: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    backgroundColor: WHITE,
  },
  retryText: { fontSize: 14, fontWeight: '700', color: BLUE },
  section: { ...PANEL_FACE, marginBottom: 12 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  sectionSubtitle: { marginTop: 4, fontSize: 13, color: MUTED, textAlign: 'center' },
  sectionBody: { flexDirection: 'column', marginTop: 10 },
});
