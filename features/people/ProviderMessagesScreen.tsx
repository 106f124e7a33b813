// The full notification inbox: read and channel filters, marking one or all
// messages read, and the phone's push diagnostics card. Read only: a provider
// cannot answer a message. The read filter is the server's (two cache
// entries), the channel filter works on the hundred messages read.

import { useCallback, useState } from 'react';

import { normalizeAzDigits } from '../../core/format';
import { useBiPortal, useIsRtl } from '../../core/locale';
import { isCarWashMembership } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { Button, Card, CatalogScreen, ChoiceRow, Notice } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { useMarkInboxRead, useProviderInbox } from '../../data/inbox';
import { ProviderFcmDiagnostics } from '../../shell/push/PushDiagnosticsPanel';
import { InboxRow } from './inbox/InboxRow';
import {
  CHANNELS,
  filterByChannel,
  fullInboxTitle,
  markErrorText,
  readInboxAnswer,
  showsPushDiagnostics,
  type ChannelFilter,
  type ReadFilter,
} from './inbox/inboxRules';

/**
 * Passed to bi for both languages, so Azerbaijani and Persian readers get this same text.
 */
const READ_ONLY_NOTICE = 'این صفحه فقط برای مطالعه است: امکان پاسخدادن از ارائهدهنده به بیمار هنوز در سامانه وجود ندارد.';

export default function ProviderMessagesScreen() {
  const { activeMembership } = useMobileAuth();
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const [readFilter, setReadFilter] = useState<ReadFilter>('ALL');
  const [channel, setChannel] = useState<ChannelFilter>('ALL');
  // Shared by both marking actions: each clears it before it starts, so a text on screen belongs
  // to the latest attempts and not to one that was since retried.
  const [errorText, setErrorText] = useState<string | null>(null);

  const inbox = useProviderInbox(readFilter === 'UNREAD');
  const { one, all } = useMarkInboxRead();

  // The catch turns a rejection into the warning text, so the promise handed to the row resolves
  // even when marking failed. The row cannot learn of a failure from it.
  const onMark = useCallback(
    (id: string) => {
      setErrorText(null);
      return one.mutateAsync(id).catch((error: unknown) => setErrorText(markErrorText(error, bi)));
    },
    [one, bi],
  );

  const onMarkAll = () => {
    setErrorText(null);
    return all.mutateAsync().catch((error: unknown) => setErrorText(markErrorText(error, bi)));
  };

  // Uses no hooks of its own: it is handed to the frame as a function, and hooks must run in the
  // same order on every render, so they all stay in the component above.
  const body = () => {
    // A null answer has two causes: nothing has arrived yet, or something arrived that
    // readInboxAnswer would not accept. The raw data has to be looked at again below to tell them
    // apart.
    const answer = inbox.data === undefined ? null : readInboxAnswer(inbox.data);
    // Comes from the answer, not from the filtered rows. With 3 unread messages and a channel that
    // matches none, the list is empty but the mark-all button stays enabled, since it is not
    // limited to the chosen channel.
    const unreadCount = answer?.unreadCount ?? 0;
    const shown = answer ? filterByChannel(answer.items, channel) : [];
    const carwash = isCarWashMembership(activeMembership);
    // An answer of the wrong shape counts as a failure although the query itself succeeded.
    // Without the second half it would be shown as an empty inbox.
    const failed = inbox.isError || (inbox.data !== undefined && answer === null);

    // All rows share one mutation, so while a single message is being marked every row is given
    // busy.
    const rows = shown.map((message) => (
      <InboxRow key={message.id} message={message} carwash={carwash} rtl={rtl} busy={one.isPending} bi={bi} onMark={onMark} />
    ));
    let content;
    // A query that is pending but idle has no request under way, so a spinner could turn without
    // end; that case falls through to the empty label. A request paused for lack of network is not
    // idle and still shows loading. The failure test must precede the empty one, or a failed first
    // read would claim there are no messages.
    if (inbox.isPending && inbox.fetchStatus !== 'idle') content = <PortalLoading />;
    else if (failed) {
      // A failed re-read keeps the messages it had under its error.
      content = (
        <>
          <PortalError onRetry={() => void inbox.refetch()} />
          {rows}
        </>
      );
    } else if (shown.length === 0) content = <PortalEmpty label={bi('پیامی وجود ندارد', 'پیامی وجود ندارد')} />;
    else content = rows;

    // The unread count reads 0 while the first answer is awaited, but no count
    // stands beside a failed read; the section counts only a list it was given.
    const unreadLine = failed ? undefined : bi(`${normalizeAzDigits(unreadCount)} oxunmamış bildiriş`, `${unreadCount} پیام خواندهنشده`);
    // Counts the rows left after the channel filter, unlike the unread line: 40 messages read with
    // 3 on the chosen channel give 3 here.
    const shownLine = answer && !failed ? bi(`${normalizeAzDigits(shown.length)} bildiriş`, `${shown.length} پیام`) : undefined;

    // The filters and notices are drawn in every state and only the section's content changes, so
    // the user can still switch the filter after a failed read.
    return (
      <CatalogScreen title={fullInboxTitle(activeMembership, bi)} subtitle={unreadLine}>
        <Card>
          <ChoiceRow
            label={bi('Filtr', 'فیلتر')}
            options={[
              { value: 'ALL' as const, label: bi('همه', 'همه') },
              { value: 'UNREAD' as const, label: bi('خواندهنشده', 'خواندهنشده') },
            ]}
            value={readFilter}
            onChange={setReadFilter}
          />
          <ChoiceRow
            label={bi('Kanal', 'کانال')}
            options={CHANNELS.map((row) => ({ value: row.value, label: bi(row.az, row.fa) }))}
            value={channel}
            onChange={setChannel}
          />
          <Button
            label={bi('علامتگذاری همه بهعنوان خواندهشده', 'علامتگذاری همه بهعنوان خواندهشده')}
            tone="ghost"
            disabled={unreadCount === 0}
            busy={all.isPending}
            onPress={onMarkAll}
          />
        </Card>
        {showsPushDiagnostics(activeMembership) ? <ProviderFcmDiagnostics /> : null}
        <Notice>{bi(READ_ONLY_NOTICE, READ_ONLY_NOTICE)}</Notice>
        {errorText !== null ? <Notice tone="warn">{errorText}</Notice> : null}
        <PortalSection
          title={bi('اعلانها', 'صندوق ورودی')}
          subtitle={shownLine}
        >
          {content}
        </PortalSection>
      </CatalogScreen>
    );
  };

  return (
    <ScreenFrame>
      {body}
    </ScreenFrame>
  );
}
