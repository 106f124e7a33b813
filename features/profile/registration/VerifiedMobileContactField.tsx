// A registration contact changed by a code: the new phone number or e-mail
// address is not saved with the form; the server sends a code to it and the
// change takes effect when the code is confirmed.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, BORDER, GREEN, MUTED, RED, TEXT } from '../../../core/ui/kit';
import { contactChannelFor, type RegistrationPortalField } from '../../../data/registration';
import { useContactCodeConfirm, useContactCodeRequest } from '../../../data/registrationQueries';
import { errorMessageOf } from '../../../core/errorText';
import { displayPhone } from '../../../core/phone';

/**
 * Non-digits go first and the cut to eight comes after, so separators do not use up the length:
 * '12 34-567890' becomes '12345678'.
 */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, 8);
/**
 * Picks the colour of the message from its wording, and case matters: 'Təsdiq kodu göndərildi.'
 * passes by its last word and 'Email təsdiqləndi.' by the lower-case stem, while 'Təsdiq
 * alınmadı.' holds neither. Rewording a message below can therefore change its colour.
 */
export const isSuccessMessage = (message: string) => message.includes('təsdiq') || message.includes('göndərildi');

type Props = {
  field: RegistrationPortalField;
  /**
   * The confirmed contact. What is being typed lives in the component's own state until a code
   * confirms it.
   */
  value: string;
  /** The membership whose registration record a confirmed code replaces. */
  membershipId: string;
  /** A check of the form that failed on this contact. */
  error?: string | null;
};

/**
 * Moves between two states: with no request the button sends a code, and with a request open a
 * code input and a confirm button take its place. The same address input stays visible in both.
 */
export function VerifiedMobileContactField({ field, value, membershipId, error }: Props) {
  // A field whose policy names no contact channel is treated as a phone, which sets the keyboard,
  // the placeholder and the channel sent to the server.
  const channel = contactChannelFor(field.editPolicy) ?? 'PHONE';
  const [typed, setTyped] = useState(value);
  // The id ties the typed code to the send that produced it; target is the address text to show,
  // and a null target gets a general phrase instead.
  const [request, setRequest] = useState<{ id: string; target: string | null } | null>(null);
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const sendCode = useContactCodeRequest();
  const confirmCode = useContactCodeConfirm(membershipId);
  const sending = sendCode.isPending;
  const confirming = confirmCode.isPending;

  // With no request open the input follows the confirmed value.
  const [seen, setSeen] = useState(value);
  // Adjusts state during render, so React renders again before showing the stale text. Storing the
  // new value in seen is what ends the repetition. With a request open the typed address stays, as
  // the pending code belongs to it.
  if (seen !== value) {
    setSeen(value);
    if (request === null) setTyped(value);
  }

  // Changing the address drops the open request and its code, so a code sent to one address is not
  // confirmed beneath another. The user has to send again, even after typing the first address
  // back.
  const edit = (text: string) => {
    setTyped(text);
    if (request !== null) {
      setRequest(null);
      setCode('');
    }
  };

  const send = async () => {
    setMessage(null);
    try {
      // The state changes below wait for this call, so a failed send opens no code step and leaves
      // the typed address as it was.
      const ticket = await sendCode.mutateAsync({ channel, value: typed.trim() });
      setRequest(ticket);
      setCode('');
      setMessage('Təsdiq kodu göndərildi.');
    } catch (failure) {
      // The fallback also covers an error whose text is blank, because the trimmed text is what
      // gets tested.
      setMessage(errorMessageOf(failure).trim() || 'Təsdiq kodunu göndərmək mümkün olmadı.');
    }
  };

  const confirm = async () => {
    // Confirming needs the id of an open request; the check also narrows the type for the call
    // below.
    if (request === null) return;
    setMessage(null);
    try {
      await confirmCode.mutateAsync({ channel, requestId: request.id, code: code.trim() });
      // Reached on success alone. After a failure the request and the code both stay, so the user
      // can correct a digit and try again without a new send.
      setRequest(null);
      setCode('');
      setMessage(channel === 'PHONE' ? 'Telefon nömrəsi təsdiqləndi.' : 'Email təsdiqləndi.');
    } catch (failure) {
      setMessage(errorMessageOf(failure).trim() || 'Təsdiq alınmadı.');
    }
  };

  // Outer spaces do not count as a change, so ' a@b ' against 'a@b' keeps the send button
  // disabled.
  const unchanged = typed.trim() === value.trim();
  return (
    <View style={styles.box} testID={`contact-${field.key}`}>
      <Text style={styles.label}>
        {field.label}
        {field.required ? ' *' : ''}
      </Text>
      {field.hint ? <Text style={styles.hint}>{field.hint}</Text> : null}
      <TextInput
        accessibilityLabel={field.label}
        value={typed}
        onChangeText={edit}
        keyboardType={channel === 'PHONE' ? 'phone-pad' : 'email-address'}
        autoCapitalize="none"
        placeholder={channel === 'PHONE' ? '+994 50 123 45 67 və ya 050 123 45 67' : 'ad.soyad@example.az'}
        placeholderTextColor={MUTED}
        style={[styles.input, error ? styles.inputError : null]}
      />
      {request !== null ? (
        <View style={styles.gap}>
          <Text style={styles.text}>{`Kod ${request.target ?? 'yeni əlaqə ünvanına'} göndərildi.`}</Text>
          <TextInput
            accessibilityLabel="Təsdiq kodu"
            value={code}
            onChangeText={(text) => setCode(codeDigits(text))}
            keyboardType="number-pad"
            maxLength={8}
            placeholder="Təsdiq kodu"
            placeholderTextColor={MUTED}
            style={styles.input}
          />
          <Button label={confirming ? 'Təsdiqlənir…' : 'Təsdiqlə'} disabled={confirming || code.length < 4} onPress={() => confirm()} />
        </View>
      ) : (
        <Button
          label={sending ? 'Göndərilir…' : 'Dəyiş və təsdiq kodu göndər'}
          tone="ghost"
          disabled={sending || typed.trim() === '' || unchanged}
          onPress={() => send()}
        />
      )}
      <Text style={styles.hint}>{`Cari təsdiqlənmiş dəyər: ${value === '' ? '—' : channel === 'PHONE' ? displayPhone(value) : value}`}</Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {message !== null ? <Text style={isSuccessMessage(message) ? styles.success : styles.error}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 14 },
  gap: { gap: 6 },
  label: { color: TEXT, fontSize: 14, fontWeight: '700' },
  hint: { color: MUTED, fontSize: 12 },
  text: { color: TEXT, fontSize: 13 },
  input: { borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: TEXT, backgroundColor: '#FFFFFF' },
  inputError: { borderColor: RED },
  error: { color: RED, fontSize: 12 },
  success: { color: GREEN, fontSize: 12 },
});
