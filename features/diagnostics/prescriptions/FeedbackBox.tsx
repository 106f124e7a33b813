/*
 * Draws one feedback value as a tinted box whose ok flag picks both the background and the text
 * colour; it holds no state, so the message stays until the owner stops rendering it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GREEN, RED } from '../../../core/ui/kit';

export type PrescriptionFeedback = { ok: boolean; text: string };

/** The one message of the new-prescription card: green for a success, red otherwise. */
export function FeedbackBox({ feedback }: { feedback: PrescriptionFeedback }) {
  return (
    <View style={[styles.box, feedback.ok ? styles.ok : styles.bad]} testID="prescription-feedback">
      <Text style={{ color: feedback.ok ? GREEN : RED }}>{feedback.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, padding: 10, marginVertical: 8 },
  ok: { backgroundColor: '#E7F6EE' },
  bad: { backgroundColor: '#FBEAE8' },
});
