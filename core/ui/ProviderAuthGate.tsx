// The sign-in screen: an Iranian mobile number, then the six-digit code sent to
// it by SMS. It has no success path of its own: once a verification succeeds
// the session turns "authenticated" and whoever showed the gate draws its own
// content instead.

import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND, VELMO_BRAND_IMAGE } from '../brand';
import { foldDigits } from '../digits';
import { NativeLoginCopy } from './loginCopy';
import { paintMark } from './paintMark';
import { displayPhone, normalizeIranMobile } from '../phone';
import { smsConsentModule } from '../platform/smsConsent';
import { useMobileAuth } from '../session';
import { BG, BORDER, Button, MUTED, RED, TEXT, WHITE } from './kit';
import { errorMessageOf } from '../errorText';

// the bench times the cold start by this text's paint
const SIGN_IN_PAINT = paintMark('sign-in');
const TITLE = 'ولمو';
const LEAD = 'با شماره موبایل وارد پنل خدماتدهندگان شوید.';
const LEAD_CODE_STEP = 'کد تأیید ارسالشده را وارد کنید.';
const STORAGE_LINE = 'ذخیره امن نشست در دسترس نیست؛ برنامه را دوباره باز کنید.';
const PHONE_PLACEHOLDER = 'شماره همراه';
const CODE_PLACEHOLDER = 'کد تأیید';
const SECONDS_TO_RESEND = ' ثانیه تا ارسال مجدد کد';
const RESEND_OPEN = 'اکنون میتوانید کد را دوباره درخواست کنید.';
const REQUEST_LABEL = 'ارسال کد تأیید';
const VERIFY_LABEL = 'ورود';
const RESEND_LABEL = 'ارسال مجدد کد';
const EDIT_PHONE_LABEL = 'اصلاح شماره موبایل';
const CODE_SENT = 'کد تأیید ارسال شد.';
// Android fills the code from the SMS under its own name; browsers and iOS know the standard token.
const ONE_TIME_CODE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';
const CODE_FROM_SMS = 'کد تأیید با اجازه شما از پیامک درج شد.';

export const INVALID_PHONE_TEXT = 'شماره موبایل ایران را بهصورت 09 یا +989 وارد کنید.';
// as drawn: the prefix held left to right, so the line shows "+989", not "989+"
const INVALID_PHONE_HINT = INVALID_PHONE_TEXT.replace('+989', displayPhone('+989'));
const TOO_MANY_TEXT = 'تعداد درخواستها زیاد است. پس از پایان زمان انتظار دوباره تلاش کنید.';
const CHECK_INPUT_TEXT = 'شماره موبایل یا کد تأیید را بررسی کنید.';
const ACCOUNT_REFUSED_TEXT = 'دسترسی به حساب خدماتدهنده مجاز نیست.';
const GENERAL_FAILURE_TEXT = 'عملیات ناموفق بود. دوباره تلاش کنید.';

const DEFAULT_COOLDOWN_S = 60;
const COUNTDOWN_TICK_MS = 500;
const AUTO_VERIFY_DELAY_MS = 180;
const CODE_LENGTH = 6;
const SIX_DIGITS = /^[0-9]{6}$/;

// ------------------------------------------------------------- helpers ---

export { foldDigits };

/** What the code field keeps of its input: the first six Latin digits. */
export function codeFieldValue(text: string): string {
  return foldDigits(text).replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export { normalizeIranMobile };

function failureField(error: unknown, name: 'status' | 'retryAfterSeconds'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** The line shown for a failed verification, or a failed request that brought no wait. */
export function signInErrorText(error: unknown): string {
  const status = failureField(error, 'status');
  if (status === 429) return TOO_MANY_TEXT;
  if (status === 401 || status === 400) return CHECK_INPUT_TEXT;
  if (status === 403) return ACCOUNT_REFUSED_TEXT;
  const message = errorMessageOf(error, { anyObject: true });
  // Persian messages are ours or the server's and read well; anything else would not
  if (/[\u0600-\u06FF]/.test(message)) return message;
  return GENERAL_FAILURE_TEXT;
}

/** Seconds until a resend after a sent code; 0 and non-numbers mean the default. */
export function resendCooldownSeconds(resendIn: unknown): number {
  const seconds = Number(resendIn);
  if (!Number.isFinite(seconds) || seconds === 0) return DEFAULT_COOLDOWN_S;
  return seconds < 0 ? 0 : Math.ceil(seconds);
}

/** The wait a refused request imposes, or null when it imposes none. */
export function refusalWaitSeconds(error: unknown): number | null {
  const retryAfter = failureField(error, 'retryAfterSeconds');
  if (typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0) return Math.ceil(retryAfter);
  return failureField(error, 'status') === 429 ? DEFAULT_COOLDOWN_S : null;
}

function swallow(value: unknown): void {
  // the module's promises may reject; nobody waits for them
  if (typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function') {
    Promise.resolve(value).catch(() => undefined);
  }
}

// -------------------------------------------------------------- screen ---

export function ProviderAuthGate() {
  const { status, secureStoreError, requestOtp, verifyOtp } = useMobileAuth();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [deadline, setDeadline] = useState<number | null>(null);
  const [clock, setClock] = useState(0);
  const [requesting, setRequesting] = useState(false);
  const [verifying, setVerifying] = useState(false);

  // The verification sends the number of the last request, whatever the field holds now.
  const requestedNumber = useRef('');
  const lastAutoSubmitted = useRef('');
  // Every start and stop of the SMS listener moves this on, so older results are void.
  const listenNumber = useRef(0);
  const requestRunning = useRef(false);
  const verifyRunning = useRef(false);

  const secondsLeft = codeStep && deadline !== null ? Math.max(0, Math.ceil((deadline - clock) / 1000)) : 0;

  const stopListener = useCallback(() => {
    listenNumber.current += 1;
    const module = smsConsentModule();
    if (module && typeof module.stopListening === 'function') {
      try {
        swallow(module.stopListening());
      } catch {
        // a failing stop leaves nothing to undo: the listen number already voids the old wait
      }
    }
  }, []);

  const startListener = () => {
    const module = smsConsentModule();
    if (!module || typeof module.startListening !== 'function') return;
    listenNumber.current += 1;
    const mine = listenNumber.current;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(module.startListening());
    } catch {
      return;
    }
    pending.then(
      (result) => {
        if (listenNumber.current !== mine) return;
        if (typeof result !== 'string' || !SIX_DIGITS.test(result)) return;
        setCode((current) => {
          if (current !== result) lastAutoSubmitted.current = '';
          return result;
        });
        setMessage(CODE_FROM_SMS);
      },
      () => undefined,
    );
  };

  useEffect(() => stopListener, [stopListener]);

  const startCountdown = (seconds: number) => {
    const now = Date.now();
    setCodeStep(true);
    setClock(now);
    setDeadline(now + seconds * 1000);
  };

  useEffect(() => {
    if (!codeStep || deadline === null) return undefined;
    const timer = setInterval(() => {
      const now = Date.now();
      setClock(now);
      if (now >= deadline) clearInterval(timer);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [codeStep, deadline]);

  const requestCode = async () => {
    if (requestRunning.current) return;
    const number = normalizeIranMobile(phone);
    if (!number) {
      setMessage(INVALID_PHONE_HINT);
      return;
    }
    requestedNumber.current = number;
    lastAutoSubmitted.current = '';
    setCode('');
    setMessage(null);
    startListener();
    requestRunning.current = true;
    setRequesting(true);
    try {
      const answer = await requestOtp(number);
      startCountdown(resendCooldownSeconds(answer?.resendIn));
      setMessage(CODE_SENT);
    } catch (error) {
      stopListener();
      const wait = refusalWaitSeconds(error);
      if (wait !== null) {
        // the requested number stays, so a code that came earlier can still be entered
        startCountdown(wait);
        setMessage(null);
      } else {
        setMessage(signInErrorText(error));
      }
    } finally {
      requestRunning.current = false;
      setRequesting(false);
    }
  };

  const verifyCode = async (value: string) => {
    if (verifyRunning.current) return;
    verifyRunning.current = true;
    setVerifying(true);
    try {
      await verifyOtp(requestedNumber.current, value);
    } catch (error) {
      setMessage(signInErrorText(error));
    } finally {
      verifyRunning.current = false;
      setVerifying(false);
    }
  };

  const autoVerify = useEffectEvent((value: string) => {
    if (value === lastAutoSubmitted.current) return;
    lastAutoSubmitted.current = value;
    setMessage(null);
    void verifyCode(value);
  });

  // A complete code submits itself once; a failed one waits until it is edited away and back.
  useEffect(() => {
    if (!codeStep || status !== 'unauthenticated' || requesting || verifying) return undefined;
    if (!SIX_DIGITS.test(code) || code === lastAutoSubmitted.current) return undefined;
    const timer = setTimeout(() => autoVerify(code), AUTO_VERIFY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [code, codeStep, status, requesting, verifying]);

  const editCode = (text: string) => {
    const next = codeFieldValue(text);
    if (next === code) return;
    lastAutoSubmitted.current = '';
    setCode(next);
  };

  // The keyboard's send key (Enter in the browser) does what the step's main button does.
  const submitCode = () => {
    if (!SIX_DIGITS.test(code)) return;
    lastAutoSubmitted.current = code;
    void verifyCode(code);
  };

  const backToPhone = () => {
    stopListener();
    setCodeStep(false);
    setCode('');
    setMessage(null);
    requestedNumber.current = '';
    setDeadline(null);
  };

  const resendLine = !codeStep
    ? null
    : secondsLeft > 0
      ? `${secondsLeft}${SECONDS_TO_RESEND}`
      : message === null
        ? RESEND_OPEN
        : null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.card} testID="provider-auth-gate">
        <View style={styles.brandTile}>
          <Image source={VELMO_BRAND_IMAGE} style={styles.brandImage} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.title} accessibilityRole="header" ref={SIGN_IN_PAINT}>
          {TITLE}
        </Text>
        <Text style={styles.lead}>{codeStep ? `${LEAD}\n${LEAD_CODE_STEP}` : LEAD}</Text>
        {secureStoreError ? <Text style={styles.storageLine}>{STORAGE_LINE}</Text> : null}

        <TextInput
          accessibilityLabel={PHONE_PLACEHOLDER}
          value={phone}
          onChangeText={(text) => setPhone(foldDigits(text))}
          placeholder={PHONE_PLACEHOLDER}
          placeholderTextColor={MUTED}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable={!codeStep && !requesting}
          returnKeyType="send"
          onSubmitEditing={() => {
            if (!codeStep) void requestCode();
          }}
          style={[styles.input, styles.ltrInput, codeStep || requesting ? styles.inputLocked : null]}
          testID="sign-in-phone"
        />

        {codeStep ? (
          <TextInput
            accessibilityLabel={CODE_PLACEHOLDER}
            value={code}
            onChangeText={editCode}
            placeholder={CODE_PLACEHOLDER}
            placeholderTextColor={MUTED}
            keyboardType="number-pad"
            // No maxLength: the platform would cut a pasted "12 34 56" before the
            // digits are picked out; the field keeps six digits by itself.
            textContentType="oneTimeCode"
            autoComplete={ONE_TIME_CODE}
            importantForAutofill="yes"
            returnKeyType="send"
            onSubmitEditing={submitCode}
            style={[styles.input, styles.ltrInput, styles.codeInput]}
            testID="sign-in-code"
          />
        ) : null}

        {message !== null ? (
          <Text style={styles.message} testID="sign-in-message">
            {message}
          </Text>
        ) : null}
        {resendLine !== null ? (
          <Text style={styles.resendLine} testID="sign-in-resend-line">
            {resendLine}
          </Text>
        ) : null}

        <View style={styles.buttons}>
          {codeStep ? (
            <>
              <Button
                label={VERIFY_LABEL}
                busy={verifying}
                disabled={!SIX_DIGITS.test(code)}
                onPress={() => {
                  // a code the user sent by hand is not sent a second time by itself
                  lastAutoSubmitted.current = code;
                  void verifyCode(code);
                }}
              />
              <Button
                label={secondsLeft > 0 ? `ارسال مجدد · ${secondsLeft} ثانیه` : RESEND_LABEL}
                tone="ghost"
                disabled={secondsLeft > 0 || requesting}
                onPress={() => requestCode()}
              />
              <Button label={EDIT_PHONE_LABEL} tone="ghost" disabled={requesting || verifying} onPress={backToPhone} />
            </>
          ) : (
            <Button label={REQUEST_LABEL} busy={requesting} onPress={() => requestCode()} />
          )}
        </View>

        {codeStep ? null : <NativeLoginCopy />}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 18,
    padding: 20,
    gap: 12,
  },
  brandTile: {
    alignSelf: 'center',
    padding: 10,
    borderRadius: 16,
    backgroundColor: VELMO_BRAND.ice,
  },
  brandImage: { width: 56, height: 56 },
  title: { textAlign: 'center', fontSize: 22, fontWeight: '800', color: TEXT },
  lead: { textAlign: 'center', writingDirection: 'rtl', fontSize: 14, lineHeight: 22, color: MUTED },
  storageLine: { textAlign: 'center', writingDirection: 'rtl', fontSize: 13, lineHeight: 20, color: RED },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: TEXT,
    backgroundColor: WHITE,
  },
  ltrInput: { textAlign: 'left', writingDirection: 'ltr' },
  inputLocked: { backgroundColor: VELMO_BRAND.ice, color: MUTED },
  codeInput: { letterSpacing: 4 },
  message: { textAlign: 'center', writingDirection: 'rtl', fontSize: 14, lineHeight: 21, color: TEXT },
  resendLine: { textAlign: 'center', writingDirection: 'rtl', fontSize: 13, color: MUTED },
  buttons: { gap: 10 },
});
