// The category block's own part of the product editor: proposing a category
// of the shop's own, and the dialog with the results and history of the
// shop's requests, where decided ones are marked as seen.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import {
  shopCategoryRequestPageQuery,
  useCategoryProposal,
  useCategoryRequestsSeen,
  type CategoryRequest,
  type ShopProfile,
} from '../../../data/shop';
import { Btn, Card, ChoiceWrap, Field, Head, Label, Status } from './atoms';

/**
 * PENDING has no case of its own: it shares the default with a missing or unknown status, so all
 * of these read as awaiting review.
 */
export function categoryStatusText(status: unknown): string {
  switch (status) {
    case 'APPROVED':
      return 'تأیید';
    case 'MERGED':
      return 'ادغام';
    case 'REJECTED':
      return 'رد';
    default:
      return 'در انتظار بررسی';
  }
}

/**
 * A missing name leaves the part before the dash empty, and a note that is not text is left out
 * rather than printed.
 */
export function requestLine(request: CategoryRequest): string {
  const note = typeof request.reviewNote === 'string' && request.reviewNote !== '' ? request.reviewNote : '';
  return `${request.proposedNameAz ?? ''} — ${categoryStatusText(request.status)} ${note}`;
}

/** The ids that closing the inbox marks as seen: approved and merged ones, never rejected. */
export function seenOnClose(items: readonly CategoryRequest[]): string[] {
  // Rejected requests stay unseen until their own button is pressed, so the shop does not lose the
  // reason by merely closing the dialog. Pending ones have no result to mark yet.
  return items.filter((r) => r.status === 'APPROVED' || r.status === 'MERGED').map((r) => r.id);
}

type Props = {
  p: ShopProfile;
  unread: number | null | undefined;
  onProposed: (id: string) => void;
  onProposalError: (error: unknown) => void;
};

export function CategoryRequests({ p, unread, onProposed, onProposalError }: Props) {
  const [proposal, setProposal] = useState('');
  const [open, setOpen] = useState(false);
  const [history, setHistory] = useState(false);
  const [page, setPage] = useState(1);
  // The view and the page number are part of what is asked for, so changing either state below
  // leads to another read. The open flag is handed over as well, tying the read to the dialog.
  const pageRead = useQuery(shopCategoryRequestPageQuery(p.organizationId, history, page, open));

  // Shared by the single-row buttons and by closing, so its pending state disables every row
  // button and its error shows in the dialog's status.
  const acknowledge = useCategoryRequestsSeen(p.organizationId);
  // Runs with the created request: its id goes to the parent first, then the field is emptied. A
  // failed proposal does not get here, which is why the typed text survives.
  const propose = useCategoryProposal((created) => {
    onProposed(created.id);
    setProposal('');
  });
  // Passing null first clears the error of an earlier attempt. A rejection is handed to the parent
  // by the catch, so the returned promise does not reject for a failed send.
  const sendProposal = () => {
    onProposalError(null);
    return propose.mutateAsync(proposal.trim()).catch(onProposalError);
  };

  // Used by the close button and by the system's close request, so both acknowledge alike. The
  // dialog closes at once without waiting for the answer; the promise is returned to the caller,
  // or undefined when nothing was sent.
  const hideCategory = () => {
    let sent: Promise<unknown> | undefined;
    // Only the inbox page currently loaded is acknowledged. In the history view, or before a
    // successful read, closing sends nothing.
    if (!history && pageRead.isSuccess) {
      const ids = seenOnClose(pageRead.data.items);
      if (ids.length > 0) sent = acknowledge.mutateAsync(ids);
    }
    setOpen(false);
    return sent;
  };

  // Without a numeric totalPages there is one page, which keeps the next button disabled.
  const totalPages = typeof pageRead.data?.totalPages === 'number' ? pageRead.data.totalPages : 1;
  const count = typeof unread === 'number' && Number.isFinite(unread) ? unread : 0;

  return (
    <View style={styles.block}>
      <Btn
        title={`نتیجه و سوابق درخواستها (${count} جدید)`}
        onPress={() => {
          // Closing leaves the view and page as they were, so opening resets both and the dialog
          // starts on the first inbox page.
          setHistory(false);
          setPage(1);
          setOpen(true);
        }}
      />
      <Modal visible={open} transparent animationType="slide" onRequestClose={hideCategory}>
        <View style={styles.dim}>
          <View style={styles.panel}>
            <Head>سوابق درخواستها</Head>
            <Btn
              title={history ? 'نمایش درخواستهای جاری' : 'نمایش تمام سوابق'}
              onPress={() => {
                setHistory((h) => !h);
                // The two views have their own page counts: staying on page 5 of the history could
                // ask for an inbox page that does not exist.
                setPage(1);
              }}
            />
            <Status pending={pageRead.data === undefined && pageRead.isFetching} error={pageRead.error ?? acknowledge.error} />
            <ScrollView style={styles.list} nestedScrollEnabled>
              {(pageRead.data?.items ?? []).map((request) => (
                <Card key={request.id}>
                  <Label>{requestLine(request)}</Label>
                  {!history && request.status !== 'PENDING' ? (
                    <Btn title="مشاهده شد؛ پنهان کردن" disabled={acknowledge.isPending} onPress={() => acknowledge.mutateAsync([request.id])} />
                  ) : null}
                </Card>
              ))}
            </ScrollView>
            <ChoiceWrap>
              <Btn title="قبلی" disabled={page <= 1} onPress={() => setPage((n) => n - 1)} />
              <Btn title="بعدی" disabled={page >= totalPages} onPress={() => setPage((n) => n + 1)} />
            </ChoiceWrap>
            <Btn title="بستن" onPress={hideCategory} />
          </View>
        </View>
      </Modal>
      <Field label="پیشنهاد دستهبندی جدید" value={proposal} onChangeText={setProposal} />
      <Btn title="ارسال درخواست دستهبندی" disabled={proposal.trim().length < 2 || propose.isPending} onPress={sendProposal} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  dim: { flex: 1, backgroundColor: 'rgba(20, 43, 69, 0.45)', justifyContent: 'flex-end' },
  panel: { backgroundColor: VELMO_BRAND.white, borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 10 },
  list: { maxHeight: 400 },
});
