// One attachment inside a message bubble, drawn by its type: an image
// preview, a voice player or a file row. Each is read from the API origin with
// the token held when it was first shown; a refused address is never fetched.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useVoicePlayback } from '../../../core/platform/audio';
import { holdWhileOpening } from '../../../core/singleFlight';
import { GuardedPressable } from '../../../core/ui/form';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { showAlert } from '../../../core/ui/alert';
import type { SupportAttachment } from '../../../data/support';
import { useFirstShownFileHeaders, useProtectedImageSource } from '../../../data/protectedFiles';
import { OPEN_FAILED_MESSAGE, OPEN_FAILED_TITLE, openSupportAttachment, supportAssetUrlOrNull } from './attachments';
import { errorTextOr } from '../../../core/errorText';

// the press stays held while the file is fetched and its viewer opens
function open(attachment: SupportAttachment): Promise<void> {
  // The catch sits inside the held callback, so a failed open ends as one alert and the hold sees
  // a promise that has been dealt with. OPEN_FAILED_MESSAGE is the fallback for errors that bring
  // no text of their own.
  return holdWhileOpening(() => openSupportAttachment(attachment).catch((error: unknown) => showAlert(OPEN_FAILED_TITLE, errorTextOr(error, OPEN_FAILED_MESSAGE))));
}

/** The resolved address and its headers, fixed when the attachment is first shown. */
function useSource(attachment: SupportAttachment): { url: string | null; headers: Record<string, string> } {
  // Null stands for a refused address, such as one on cdn.example.com. The headers hook below is
  // still called with that null, because React needs the same hooks in the same order on each
  // render.
  const url = supportAssetUrlOrNull(attachment.downloadUrl);
  return { url, headers: useFirstShownFileHeaders(url) };
}

/**
 * The preview and the press are independent: the preview needs a resolved source, while the press
 * goes through open() with the attachment itself. A refused image therefore still shows its name
 * and can be tapped, and the tap is what brings up the alert.
 */
function ImageAttachment({ attachment }: { attachment: SupportAttachment }) {
  const { url, headers } = useSource(attachment);
  const source = useProtectedImageSource(url, headers);
  // Without a source the inner box stays empty but keeps its 220 by 160 size, so the bubble does
  // not jump when the picture arrives.
  return (
    <GuardedPressable accessibilityRole="button" onPress={() => open(attachment)} style={styles.block} testID={`attachment-image-${attachment.id}`}>
      <View style={styles.preview}>{source ? <RemoteImage source={source} resizeMode="cover" style={styles.preview} /> : null}</View>
      <Text numberOfLines={1} style={styles.smallMuted}>
        {attachment.fileName}
      </Text>
    </GuardedPressable>
  );
}

/**
 * Rounds to the nearest second and never goes below 0: 61.5 gives 62 and -3 gives 0. NaN and
 * Infinity also give 0, so a duration that is not known yet does not show up as "NaNs".
 */
const wholeSeconds = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0);

/**
 * Holds no playing flag of its own. State and position come from the player hook, which is called
 * even with a null URL; the controls are then still drawn and the times read from whatever the
 * player reports.
 */
export function VoiceAttachment({ attachment }: { attachment: SupportAttachment }) {
  const { url, headers } = useSource(attachment);
  const player = useVoicePlayback(url, headers);
  // The first button takes both its action and its label from player.playing, so the two agree
  // within a render. The second one calls rewind whether or not the note is playing.
  return (
    <View style={styles.block} testID={`attachment-voice-${attachment.id}`}>
      <Text numberOfLines={1} style={styles.name}>{`🎤 ${attachment.fileName}`}</Text>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" onPress={() => (player.playing ? player.pause() : player.play())} style={styles.control}>
          <Text style={styles.controlText}>{player.playing ? 'Pauza' : 'Oxut'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={player.rewind} style={styles.control}>
          <Text style={styles.controlText}>توقف</Text>
        </Pressable>
        <Text style={styles.smallMuted}>{`${wholeSeconds(player.position)}s / ${wholeSeconds(player.duration)}s`}</Text>
      </View>
    </View>
  );
}

/**
 * Resolves no address and reads nothing while it is drawn; the download starts with the press. Any
 * failure, a refused address included, is shown by the alert in open().
 */
function FileAttachment({ attachment }: { attachment: SupportAttachment }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={() => open(attachment)} style={styles.block} testID={`attachment-file-${attachment.id}`}>
      <Text numberOfLines={1} style={styles.name}>{`📎 ${attachment.fileName}`}</Text>
      <Text style={styles.link}>باز کردن</Text>
    </GuardedPressable>
  );
}

/**
 * Picks the view by the prefix of the type, so audio/mp4 and audio/mpeg both get the player. The
 * file row is the fallback for everything else. Each view is a component of its own, which lets
 * them use different hooks without breaking the hook order here.
 */
export function Attachment({ attachment }: { attachment: SupportAttachment }) {
  // The value is checked at run time because startsWith would throw on null or undefined and take
  // the whole bubble down; such a type becomes '' and ends as a file row.
  const type = typeof attachment.mimeType === 'string' ? attachment.mimeType : '';
  if (type.startsWith('audio/')) return <VoiceAttachment attachment={attachment} />;
  if (type.startsWith('image/')) return <ImageAttachment attachment={attachment} />;
  return <FileAttachment attachment={attachment} />;
}

/**
 * The preview style serves both the box and the image in it, so the image fills the box exactly;
 * overflow hidden clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { gap: 4, paddingVertical: 4 },
  preview: { width: 220, height: 160, borderRadius: 8, backgroundColor: VELMO_BRAND.ice, overflow: 'hidden' },
  name: { color: VELMO_BRAND.navy, fontSize: 13 },
  smallMuted: { color: VELMO_BRAND.mutedText, fontSize: 11 },
  link: { color: VELMO_BRAND.action, fontSize: 13, fontWeight: '600' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  control: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: VELMO_BRAND.white },
  controlText: { color: VELMO_BRAND.navy, fontSize: 12 },
});
