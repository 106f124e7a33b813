// A card that shows whether pushes can reach this phone: the permission, the
// main channel and its sound, pushes received while it is shown, what sits in
// the notification bar, and a local test notification made without the
// network. It calls no server. Each session gets a fresh card.

import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getRuntimeAuthGeneration, subscribeRuntimeAuthGeneration } from '../../core/apiClient';
import {
  addNotificationReceivedListener,
  getNotificationChannel,
  getNotificationPermission,
  getPresentedNotifications,
  scheduleLocalNotification,
} from '../../core/platform/push';
import { useSingleFlight } from '../../core/singleFlight';
import { Button, Card, MUTED, TEXT } from '../../core/ui/kit';
import { providerNotificationData, type ProviderNotificationData } from './notificationData';
import { VELMO_PUSH_CHANNEL_ID } from './registration';

export const LOCAL_TEST_NOTIFICATION = {
  title: 'آزمون محلی ولمو',
  body: 'این اعلان فقط در همین گوشی ایجاد شده است.',
  data: { velmoLocalDiagnostic: true },
  channelId: VELMO_PUSH_CHANNEL_ID,
} as const;

const NOT_CHECKED = 'بررسی نشده';

function isLocalDiagnostic(data: ProviderNotificationData): boolean {
  return data.velmoLocalDiagnostic === true;
}

function isRemotePush(trigger: unknown): boolean {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

function Diagnostic({ generation }: { generation: number }) {
  const [statusLine, setStatusLine] = useState('هنوز بررسی نشده');
  const [received, setReceived] = useState(0);
  const [presented, setPresented] = useState<number | null>(null);
  const [lastTestPresent, setLastTestPresent] = useState<boolean | null>(null);
  const [message, setMessage] = useState('');
  const mounted = useRef(true);
  const lastTestId = useRef<string | null>(null);

  const current = useCallback(() => mounted.current && getRuntimeAuthGeneration() === generation, [generation]);

  useEffect(() => {
    mounted.current = true;
    const remove = addNotificationReceivedListener((notification) => {
      if (!current()) return;
      const request = notification?.request;
      if (isLocalDiagnostic(providerNotificationData(request)) || !isRemotePush(request?.trigger)) return;
      setReceived((count) => count + 1);
    });
    return () => {
      mounted.current = false;
      remove();
    };
  }, [current]);

  // Answers through the card's lines and never fails.
  const diagnosis = async (kind: 'check' | 'test') => {
    try {
      const [permission, channel] = await Promise.all([getNotificationPermission(), getNotificationChannel(VELMO_PUSH_CHANNEL_ID)]);
      if (!current()) return;
      setStatusLine(
        `مجوز: ${permission.granted ? 'فعال' : 'غیرفعال'} | کانال: ${channel ? channel.importance : 'ایجاد نشده'} | صدا: ${channel?.sound || 'بدون صدا'}`,
      );
      if (kind === 'test') {
        if (!permission.granted || !channel || channel.importance === 'NONE') {
          setMessage('مجوز یا کانال اعلان فعال نیست.');
          return;
        }
        const identifier = await scheduleLocalNotification({ ...LOCAL_TEST_NOTIFICATION, data: { ...LOCAL_TEST_NOTIFICATION.data } });
        if (!current()) return;
        lastTestId.current = identifier;
        setLastTestPresent(null);
        setMessage('اعلان محلی ثبت شد. نوار اعلان را بررسی کنید و سپس دکمه بررسی وضعیت را بزنید.');
        return;
      }
      const inBar = await getPresentedNotifications();
      if (!current()) return;
      setPresented(inBar.filter((notification) => !isLocalDiagnostic(providerNotificationData(notification.request))).length);
      const testId = lastTestId.current;
      setLastTestPresent(testId === null ? null : inBar.some((notification) => notification.request?.identifier === testId));
    } catch {
      if (current()) setMessage('بررسی یا ثبت اعلان ناموفق بود.');
    }
  };

  const diagnose = useMutation({ mutationFn: (kind: 'check' | 'test') => diagnosis(kind) });
  // The two buttons run one at a time.
  const flight = useSingleFlight();

  const run = (kind: 'check' | 'test') => {
    if (!current()) return;
    setMessage('');
    return diagnose.mutateAsync(kind);
  };

  const lastTestText = lastTestPresent === null ? NOT_CHECKED : lastTestPresent ? 'موجود' : 'موجود نیست';

  return (
    <Card>
      <View style={styles.body}>
        <Text style={styles.title}>عیبیابی اعلان گوشی</Text>
        <Text style={styles.muted}>{statusLine}</Text>
        <Text style={styles.line}>{`پوش دریافتی هنگام باز بودن این صفحه: ${received}`}</Text>
        <Text style={styles.line}>{`اعلانهای فعلی در نوار اندروید: ${presented === null ? NOT_CHECKED : presented}`}</Text>
        <Text style={styles.line}>{`آخرین آزمون محلی در نوار: ${lastTestText}`}</Text>
        <Button label="بررسی وضعیت اعلان" tone="ghost" busy={diagnose.isPending} flight={flight} onPress={() => run('check')} />
        <Button label="آزمون محلی اعلان (بدون اینترنت)" tone="ghost" busy={diagnose.isPending} flight={flight} onPress={() => run('test')} />
        {message ? <Text style={styles.muted}>{message}</Text> : null}
        <Text style={[styles.muted, styles.small]}>
          این شمارنده فقط دریافت هنگام باز بودن صفحه و اعلانهای فعلاً موجود را نشان میدهد؛ حذف یا مشاهده قبلی اعلان، قابل تشخیص قطعی نیست.
        </Text>
      </View>
    </Card>
  );
}

/** The push diagnostics card; every change of session shows a fresh one. */
export function ProviderFcmDiagnostics() {
  const generation = useSyncExternalStore(subscribeRuntimeAuthGeneration, getRuntimeAuthGeneration, getRuntimeAuthGeneration);
  return <Diagnostic key={generation} generation={generation} />;
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  title: { color: TEXT, fontWeight: '700', fontSize: 15, textAlign: 'right' },
  line: { color: TEXT, fontSize: 13, textAlign: 'right' },
  muted: { color: MUTED, fontSize: 13, textAlign: 'right' },
  small: { fontSize: 11 },
});
