// The support centre's first screen: the new-ticket form, then the
// provider's own tickets with group cards, filters and pages.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { isCarWashMembership } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { holdWhileOpening, useSingleFlight, type SingleFlight } from '../../../core/singleFlight';
import { GuardedPressable } from '../../../core/ui/form';
import { Button } from '../../../core/ui/kit';
import { useSupportTicketCreate, type SupportTicket } from '../../../data/support';
import { Chip, NativeSupportFilterControls, NativeSupportPagination, NativeSupportQuickCards } from './SupportFilterControls';
import { createFailureText, fmt, SUPPORT_CATEGORIES, supportStatusLabel, type SupportCategory } from './supportText';
import { RTL, SupportInput } from './SupportInput';
import { useNativeSupportFilters } from './useNativeSupportFilters';

/**
 * Both are optional. contextMembershipId is sent along with a new ticket, and onOpenTicket takes
 * the place of the router when a ticket is opened.
 */
export type NativeSupportHomeProps = { contextMembershipId?: string; onOpenTicket?: (ticketId: string) => void };

/**
 * The form has its state here, while filters, page and list query live in the one object f. The
 * cards, the filter controls, the list and the pager all get that same object, so a change in one
 * shows in the others; calling the hook a second time would split them.
 */
export function NativeSupportHome({ contextMembershipId, onOpenTicket }: NativeSupportHomeProps) {
  const router = useRouter();
  const { activeMembership } = useMobileAuth();
  const f = useNativeSupportFilters();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Starts with the first category, so one is always chosen and the form needs no check for it.
  // This relies on the category list not being empty.
  const [category, setCategory] = useState<SupportCategory>(SUPPORT_CATEGORIES[0].value);
  const [failure, setFailure] = useState<string | null>(null);

  const carWash = isCarWashMembership(activeMembership);
  // Used for the rows and for a ticket just created, so both open the same way and stay held while
  // the next screen comes up.
  const openTicket = (id: string) => holdWhileOpening(() => (onOpenTicket ? onOpenTicket(id) : router.push(`/support/${id}`)));

  const create = useSupportTicketCreate();
  const submit = () => {
    // Removes the line of an earlier failure, so it is not still shown while the new try runs.
    setFailure(null);
    // The context key is added only when there is a membership id; otherwise it is absent
    // altogether and not sent as an empty value.
    const record = {
      subject: subject.trim(),
      category,
      message: message.trim(),
      ...(contextMembershipId ? { context: { membershipId: contextMembershipId } } : {}),
    };
    // Both handlers go to one then(), so the second sees only a failed create. With a catch()
    // behind it, an error from opening the ticket would be reported as a failed create although
    // the ticket exists.
    return create.mutateAsync(record).then(
      (id) => {
        // The fields are emptied before the ticket opens, so the form is blank on return and the
        // same text is not sent twice. The category stays as chosen. After a failure neither line
        // runs and the texts are kept.
        setSubject('');
        setMessage('');
        // Returned so that the promise of the submit lasts until the opening has ended too.
        return openTicket(id);
      },
      (error: unknown) => setFailure(createFailureText(error)),
    );
  };
  // Tests the trimmed texts, the same form in which they are sent: a subject of '   ' counts as
  // empty.
  const canCreate = subject.trim() !== '' && message.trim() !== '' && !create.isPending;

  // keyboardShouldPersistTaps lets the first tap on a button work while the keyboard is open,
  // where it would otherwise only close it. The sideways list of categories is a scroll view of
  // its own and needs the setting again.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} nestedScrollEnabled keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" testID="support-home">
      {carWash ? (
        <View style={styles.kindRow}>
          <Ionicons name="headset-outline" size={16} color={VELMO_BRAND.action} />
          <Text style={styles.kind}> مرکز پشتیبانی ولمو</Text>
        </View>
      ) : (
        <Text style={[styles.kind, RTL]}>ولمو</Text>
      )}
      <Text style={[styles.title, RTL]}>چطور میتوانیم به شما کمک کنیم؟</Text>
      <Text style={[styles.subtitle, RTL]}>پشتیبانی و درخواستهای شما در یک مکان.</Text>
      <NativeSupportQuickCards f={f} />

      <Text style={[styles.section, RTL]}>ثبت درخواست</Text>
      <View style={styles.card} testID="support-new-ticket">
        <Text style={[styles.label, RTL]}>موضوع</Text>
        <SupportInput placeholder="موضوع مشکل را کوتاه بنویسید" value={subject} onChangeText={setSubject} />
        <Text style={[styles.label, RTL]}>دستهبندی</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
          {SUPPORT_CATEGORIES.map((option) => (
            <Chip key={option.value} label={option.label} active={option.value === category} onPress={() => setCategory(option.value)} />
          ))}
        </ScrollView>
        <Text style={[styles.label, RTL]}>پیام</Text>
        <SupportInput multiline placeholder="پیام خود را بنویسید..." value={message} onChangeText={setMessage} style={styles.multiline} />
        <Button label="ثبت درخواست" disabled={!canCreate} busy={create.isPending} onPress={submit} />
        {failure ? <Text style={[styles.error, RTL]}>{failure}</Text> : null}
      </View>

      <Text style={[styles.section, RTL]}>درخواستهای من</Text>
      <NativeSupportFilterControls f={f} />
      <TicketList f={f} onOpen={openTicket} />
      <NativeSupportPagination f={f} />
    </ScrollView>
  );
}

/**
 * Shows one of four things: a spinner, a retry line, an empty card or the rows. The opening hook
 * has to stay above the early returns, since React needs it to run on each render whichever of
 * them is taken.
 */
function TicketList({ f, onOpen }: { f: ReturnType<typeof useNativeSupportFilters>; onOpen: (id: string) => unknown }) {
  // one ticket opens at a time, whichever row is pressed
  const opening = useSingleFlight();
  // Loading and failure are dealt with before the length is looked at, so "nothing found" is said
  // only when the list has really come and no ticket passes the filters.
  if (f.q.isPending) return <ActivityIndicator color={VELMO_BRAND.action} style={styles.spinner} />;
  if (f.q.isError) {
    // The whole message is the retry button. A press asks for the list again, and the promise is
    // dropped on purpose because the result comes back through f.q.
    return (
      <Pressable accessibilityRole="button" onPress={() => void f.q.refetch()} testID="support-list-error">
        <Text style={[styles.error, RTL]}>دریافت درخواستها ناموفق بود. تلاش دوباره</Text>
      </Pressable>
    );
  }
  if (f.shown.length === 0) {
    return (
      <View style={styles.card}>
        <Text style={[styles.muted, RTL]}>درخواستی مطابق فیلترهای انتخابی یافت نشد.</Text>
      </View>
    );
  }
  // Each row is given the same flight object. With one per row, two quick presses on different
  // rows could open two tickets.
  return (
    <View style={styles.list} testID="support-ticket-list">
      {f.shown.map((ticket) => (
        <TicketRow key={ticket.id} ticket={ticket} onOpen={onOpen} flight={opening} />
      ))}
    </View>
  );
}

/**
 * Draws one ticket and reports its id on a press. The flight comes from the list and must not be
 * created here, as it would then guard only this row.
 */
function TicketRow({ ticket, onOpen, flight }: { ticket: SupportTicket; onOpen: (id: string) => unknown; flight: SingleFlight }) {
  // Brings the count down to a usable number: 2 stays 2, while null, undefined, NaN and negative
  // values become 0. Both the badge and the "new reply" line depend on it, so they appear together
  // or not at all.
  const unread = typeof ticket.unread === 'number' && ticket.unread > 0 ? ticket.unread : 0;
  // A ticket without a code shows the status and the separator alone. The time is that of the last
  // message, or of the creation as long as there is none.
  return (
    <GuardedPressable accessibilityRole="button" onPress={() => onOpen(ticket.id)} flight={flight} style={styles.row} testID={`support-ticket-${ticket.id}`}>
      <View style={styles.rowTop}>
        <Text numberOfLines={1} style={[styles.rowSubject, RTL]}>
          {ticket.subject}
        </Text>
        {unread > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.muted, RTL]}>{`${supportStatusLabel(ticket.status)} · ${ticket.code ?? ''}`}</Text>
      {unread > 0 ? <Text style={[styles.fresh, RTL]}>پاسخ جدید</Text> : null}
      <Text style={[styles.muted, RTL]}>{fmt(ticket.lastMessageAt || ticket.createdAt)}</Text>
    </GuardedPressable>
  );
}

/**
 * The badge is a circle for one digit, 22 by 22 with radius 11, and widens into a pill for longer
 * numbers because only its minimum width is fixed. The reversed rows put the subject on the right
 * and the badge on its left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  content: { padding: 14, gap: 10, paddingBottom: 40 },
  kindRow: { flexDirection: 'row-reverse', alignItems: 'center' },
  kind: { color: VELMO_BRAND.action, fontSize: 13, fontWeight: '600' },
  title: { color: VELMO_BRAND.navy, fontSize: 20, fontWeight: '700' },
  subtitle: { color: VELMO_BRAND.mutedText, fontSize: 13 },
  section: { color: VELMO_BRAND.navy, fontSize: 16, fontWeight: '700', marginTop: 8 },
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 12, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 12, gap: 8 },
  label: { color: VELMO_BRAND.navy, fontSize: 13, fontWeight: '600' },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  chips: { gap: 6, flexDirection: 'row' },
  error: { color: VELMO_BRAND.error, fontSize: 13 },
  muted: { color: VELMO_BRAND.mutedText, fontSize: 12 },
  spinner: { paddingVertical: 20 },
  list: { gap: 8 },
  row: { backgroundColor: VELMO_BRAND.white, borderRadius: 12, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 12, gap: 4 },
  rowTop: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  rowSubject: { flex: 1, color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '600' },
  badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: VELMO_BRAND.error, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { color: VELMO_BRAND.white, fontSize: 12, fontWeight: '700' },
  fresh: { color: VELMO_BRAND.error, fontSize: 12, fontWeight: '600' },
});
