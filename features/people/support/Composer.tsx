// The composer under an open ticket: file, image and voice buttons, the queue
// of up to five files, the upload progress, the text and "ارسال".

import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getRuntimeAuthGeneration } from '../../../core/apiClient';
import { VELMO_BRAND } from '../../../core/brand';
import { useVoiceRecorder } from '../../../core/platform/audio';
import { pickDocument } from '../../../core/platform/documentPicker';
import { pickLibraryImage, requestPhotoLibraryPermission } from '../../../core/platform/imagePicker';
import { showAlert } from '../../../core/ui/alert';
import { GuardedPressable, type PressHandler } from '../../../core/ui/form';
import {
  nativeSupportApi,
  SUPPORT_DOCUMENT_TYPES,
  supportDocumentKind,
  supportDocumentMime,
  uploadNativeSupportMedia,
  useSupportMessageSend,
} from '../../../data/support';
import { COMPOSER_TEXTS, queueMedia, sendSupportMessage, type SupportMediaFile } from './composer';
import { SupportInput } from './SupportInput';
import { errorTextOr } from '../../../core/errorText';

const IMAGE_QUALITY = 0.9;
const RED = VELMO_BRAND.error;

export type ComposerProps = { ticketId: string };

/**
 * Keeps the queue twice: the state is what gets drawn, the ref is what the logic reads. Picks,
 * recordings, removals and finished uploads all write the ref first and then copy it to the state.
 * A change that sets only the state would be lost on the next write and ignored by the next send.
 */
export function Composer({ ticketId }: ComposerProps) {
  const [text, setText] = useState('');
  const [queue, setQueue] = useState<SupportMediaFile[]>([]);
  // Null means no upload is being shown. 0 is a real percentage, so the checks below compare with
  // null and don't test for truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  const [recording, setRecording] = useState(false);
  const recorder = useVoiceRecorder();
  // The queue as the latest change left it (picks can finish between renders); every change goes through it.
  const queueRef = useRef(queue);
  // Set from the start of a send until its refresh has ended; a pick that ends meanwhile is dropped.
  const sendingRef = useRef(false);

  const send = useSupportMessageSend();
  // Hands the promise of the whole send back to the pressable. The text is the one from the render
  // in which the button was pressed, while the queue is read from the ref when the send runs, so a
  // file added since that render is included.
  const submit = () => {
    // Set synchronously, because send.isPending is seen only after the next render; a pick that
    // ends in between would otherwise still join the queue.
    sendingRef.current = true;
    return send
      .mutateAsync(
        {
          send: () =>
            sendSupportMessage({
              text,
              queue: queueRef.current,
              generation: getRuntimeAuthGeneration(),
              // The spread makes a new object with the progress callback added, so the queued
              // entry itself stays unchanged and can still be matched by identity.
              upload: (file, onProgress) => uploadNativeSupportMedia(ticketId, { ...file, onProgress }),
              sendText: (body) => nativeSupportApi.send(ticketId, body),
              // A file reported here leaves the queue at once and not at the end of the send. If
              // three are queued and the send fails after the first was reported, the other two
              // stay, and a second try does not start with the first again.
              onUploaded: (file) => {
                // Compares the objects and not their addresses, so the same file picked twice
                // stays two entries and only one goes. filter also builds a new array, which React
                // needs to notice the change.
                queueRef.current = queueRef.current.filter((entry) => entry !== file);
                setQueue(queueRef.current);
              },
              onProgress: setProgress,
            }),
          // Empties the ref as well as the state; with the state alone the next send would take
          // the old files from the ref.
          sent: () => {
            setText('');
            queueRef.current = [];
            setQueue([]);
          },
        },
        {
          // Callbacks given to the mutateAsync call run only while the component is mounted, so a
          // composer that has been left raises no alert.
          onError: (error) => showAlert(COMPOSER_TEXTS.sendFailedTitle, errorTextOr(error, COMPOSER_TEXTS.sendFailed)),
          // Runs after success and failure alike. A percentage left standing would keep busy true
          // and the three tools disabled.
          onSettled: () => setProgress(null),
        },
      )
      .finally(() => {
        // finally runs on both outcomes, so picks are accepted again after a failed send too, and
        // it passes the outcome on to the caller.
        sendingRef.current = false;
      });
  };
  const sending = send.isPending;
  const busy = sending || progress !== null;

  // The one way into the queue for images, documents and voice notes. A refusal is explained in an
  // alert, a queued file is stored, and any other outcome ends here without a word.
  const enqueue = (file: SupportMediaFile) => {
    // Reads the ref because two picks may end before a render: from the state both would start
    // from the same old array, and the second would overwrite the first.
    const outcome = queueMedia(queueRef.current, file, sendingRef.current);
    if (outcome.kind === 'refused') showAlert(outcome.title, outcome.message);
    if (outcome.kind !== 'queued') return;
    // Clears the result of the previous send, so the "sent" line disappears once a new message is
    // being put together.
    send.reset();
    queueRef.current = outcome.queue;
    setQueue(outcome.queue);
  };

  const pickImage = async () => {
    try {
      // A refused permission gets an alert, while an empty result from the picker just below ends
      // quietly.
      if (!(await requestPhotoLibraryPermission())) {
        showAlert(COMPOSER_TEXTS.galleryTitle, COMPOSER_TEXTS.gallery);
        return;
      }
      const image = await pickLibraryImage(IMAGE_QUALITY);
      if (!image) return;
      // The fallbacks use ||, so an empty name or type is replaced as well as a null one. The time
      // in the made-up name tells such images apart.
      enqueue({
        uri: image.uri,
        fileName: image.fileName || `support-image-${Date.now()}.jpg`,
        mimeType: image.mimeType || 'image/jpeg',
        kind: 'IMAGE',
      });
    } catch {
      // a picker that fails otherwise says nothing
    }
  };

  const pickFile = async () => {
    try {
      const document = await pickDocument(SUPPORT_DOCUMENT_TYPES);
      if (!document) return;
      // The type is worked out from the name and the reported type together, and the kind then
      // follows from that result and not from what the picker said.
      const mimeType = supportDocumentMime(document.name, document.mimeType);
      enqueue({ uri: document.uri, fileName: document.name, mimeType, kind: supportDocumentKind(mimeType) });
    } catch {
      // a picker that fails otherwise says nothing
    }
  };

  // One button starts and stops: the recording flag decides which half runs. Stopping puts the
  // note in the queue, it does not send it.
  const toggleRecording = async () => {
    try {
      if (recording) {
        // Cleared before the wait, so the button changes back at once and the flag is already down
        // if stop() fails.
        setRecording(false);
        const uri = await recorder.stop();
        // Without an address from the recorder there is nothing to queue.
        if (uri) enqueue({ uri, fileName: `support-voice-${Date.now()}.m4a`, mimeType: 'audio/mp4', kind: 'VOICE' });
        return;
      }
      if (!(await recorder.requestPermission())) {
        showAlert(COMPOSER_TEXTS.micTitle, COMPOSER_TEXTS.mic);
        return;
      }
      await recorder.start();
      // Raised only after start() has succeeded, so a refused permission or a failed start does
      // not show as a running recording.
      setRecording(true);
    } catch {
      setRecording(false);
    }
  };

  // Files alone are enough, and text of spaces alone is not: '  ' with one file can go, '  ' with
  // none cannot. A running recording blocks the send, so the note has to be stopped, and thereby
  // queued, first.
  const canSend = (text.trim() !== '' || queue.length > 0) && !sending && !recording;

  return (
    <View style={styles.composer} testID="support-composer">
      <View style={styles.tools}>
        <Tool label="＋ فایل" disabled={busy} onPress={pickFile} testID="support-pick-file" />
        <Tool label="🖼 تصویر" disabled={busy} onPress={pickImage} testID="support-pick-image" />
        <Tool label={recording ? '■ توقف' : '🎤 صدا'} danger={recording} disabled={busy} onPress={toggleRecording} testID="support-record" />
      </View>
      {queue.map((file, index) => (
        <View key={`${file.uri}-${index}`} style={styles.queued} testID="support-queued-file">
          <Text numberOfLines={1} style={styles.queuedName}>
            {file.fileName}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="حذف پیوست"
            disabled={sending}
            onPress={() => {
              // Goes through the ref like the other changes. The button is disabled while sending,
              // so the user cannot take out a file that is being uploaded.
              queueRef.current = queueRef.current.filter((entry) => entry !== file);
              setQueue(queueRef.current);
            }}
          >
            <Text style={styles.remove}>حذف</Text>
          </Pressable>
        </View>
      ))}
      {send.isSuccess ? <Text style={styles.sent}>{COMPOSER_TEXTS.sent}</Text> : null}
      {progress !== null ? <Text style={styles.progress}>{`در حال بارگذاری · ${progress}%`}</Text> : null}
      <View style={styles.inputRow}>
        <SupportInput
          multiline
          editable={!sending}
          placeholder="پیام خود را بنویسید..."
          value={text}
          onChangeText={(next) => {
            // Typing also clears the previous result and with it the "sent" line. The input is not
            // editable during a send, so this reset is not reached by typing while one runs.
            setText(next);
            send.reset();
          }}
          style={styles.input}
          testID="support-message-input"
        />
        <GuardedPressable
          accessibilityRole="button"
          aria-disabled={!canSend}
          disabled={!canSend}
          onPress={submit}
          style={[styles.send, canSend ? null : styles.dim]}
          testID="support-send"
        >
          <Text style={styles.sendText}>ارسال</Text>
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * Shared look of the three buttons above the input. The later styles in the array win, so danger
 * replaces the border colour of the plain tool and disabled adds the dimming on top.
 */
function Tool({ label, onPress, disabled, danger, testID }: { label: string; onPress: PressHandler; disabled: boolean; danger?: boolean; testID: string }) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tool, danger ? styles.toolDanger : null, disabled ? styles.dim : null]}
      testID={testID}
    >
      <Text style={[styles.toolText, danger ? styles.toolTextDanger : null]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * The queued row runs in reverse, which puts the file name on the right and the remove button on
 * the left.
 */
const styles = StyleSheet.create({
  composer: { borderTopWidth: 1, borderTopColor: VELMO_BRAND.border, backgroundColor: VELMO_BRAND.white, padding: 10, gap: 8 },
  tools: { flexDirection: 'row', gap: 8 },
  tool: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  toolDanger: { borderColor: RED, backgroundColor: '#FDECEC' },
  toolText: { color: VELMO_BRAND.navy, fontSize: 13 },
  toolTextDanger: { color: RED },
  dim: { opacity: 0.5 },
  queued: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  queuedName: { flex: 1, textAlign: 'right', color: VELMO_BRAND.navy, fontSize: 13 },
  remove: { color: RED, fontSize: 13, fontWeight: '600' },
  sent: { color: '#15945C', fontSize: 13, textAlign: 'right' },
  progress: { color: VELMO_BRAND.mutedText, fontSize: 12, textAlign: 'right' },
  inputRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  input: { flex: 1, minWidth: 0, minHeight: 44, maxHeight: 120 },
  send: { backgroundColor: VELMO_BRAND.action, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12 },
  sendText: { color: VELMO_BRAND.white, fontWeight: '700' },
});
