// The satisfaction rating under a resolved or closed ticket, or the thank-you
// line once the server holds a rating.

import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { Button } from '../../../core/ui/kit';
import { useSupportCsatSubmit } from '../../../data/support';
import { RTL, SupportInput } from './SupportInput';

/** The body of a rating: texts trimmed, empty ones null; a typed improvement goes even when its field is hidden. */
export function csatBody(rating: number, comment: string, improvement: string) {
  // Trimming comes before the || test, so a text of spaces becomes null too: csatBody(2, '  ', '
  // faster ') gives rating 2, comment null and improvement 'faster'. The rating is passed on
  // unchecked; the form keeps it between 1 and 5.
  return { rating, comment: comment.trim() || null, improvement: improvement.trim() || null };
}

/**
 * Null, undefined and an empty string all count as not yet rated and show the form.
 */
export type CsatFormProps = { ticketId: string; submittedAt: string | null | undefined };

/**
 * Rating 0 means no star has been chosen. The component keeps no "submitted" flag: the thank-you
 * line depends on the submittedAt prop alone, so after a submit the form stays until the parent
 * passes a new value.
 */
export function CsatForm({ ticketId, submittedAt }: CsatFormProps) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [improvement, setImprovement] = useState('');
  const submit = useSupportCsatSubmit(ticketId);

  // A star is lit when its value is at most the rating: 3 lights the first three. A press can
  // change the rating but not take it back to 0. The improvement field appears for 1 and 2 only,
  // and its text stays in the state while hidden. The button is off without a rating and while a
  // submit is running.
  return (
    <ScrollView style={styles.area} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="support-closed">
      <Text style={[styles.title, RTL]}>این درخواست بسته شده است.</Text>
      {submittedAt ? (
        <Text style={[styles.thanks, RTL]}>از ثبت نظرتان سپاسگزاریم.</Text>
      ) : (
        <View style={styles.form} testID="support-csat">
          <Text style={[styles.question, RTL]}>از پشتیبانی رضایت داشتید؟</Text>
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((value) => (
              <ChoiceChip
                key={value}
                label="★"
                name={`${value}`}
                chosen={value <= rating}
                onPress={() => setRating(value)}
                testID={`support-star-${value}`}
                looks={STAR}
              />
            ))}
          </View>
          <SupportInput multiline placeholder="نظر تکمیلی خود را بنویسید" value={comment} onChangeText={setComment} />
          {rating === 1 || rating === 2 ? (
            <SupportInput placeholder="چه چیزی را میتوانیم بهتر کنیم؟" value={improvement} onChangeText={setImprovement} />
          ) : null}
          <Button label="ثبت ارزیابی" disabled={rating === 0 || submit.isPending} onPress={() => submit.mutateAsync(csatBody(rating, comment, improvement))} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360, borderTopWidth: 1, borderTopColor: VELMO_BRAND.border, backgroundColor: VELMO_BRAND.white },
  content: { padding: 12, gap: 8 },
  title: { color: VELMO_BRAND.navy, fontWeight: '700' },
  thanks: { color: '#15945C' },
  form: { gap: 8 },
  question: { color: VELMO_BRAND.navy },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  star: { fontSize: 30, color: '#F5A524' },
  dimStar: { opacity: 0.25 },
});

/**
 * Stands below the styles because it reads them when the module loads; above them it would throw.
 * The component may use it earlier in the text, since it reads it only on render.
 */
const STAR: ChipLooks = { text: styles.star, textOff: styles.dimStar };
