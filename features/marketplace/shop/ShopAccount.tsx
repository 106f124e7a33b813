// Three small sections of the shop workspace: the signed-in user with their
// login sessions (another device can be signed out; this one cannot), the
// platform's terms or privacy text for shops, and the support centre kept
// inside the workspace instead of the app's support route.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { useMobileAuth } from '../../../core/session';
import { shopLegalQuery, shopSessionsQuery, useLoginSessionRevoke, type ShopLegalDoc } from '../../../data/shopAccount';
import { NativeSupportHome } from '../../people/support/NativeSupportHome';
import { NativeSupportTicket } from '../../people/support/NativeSupportTicket';
import { legalBody, legalTitle, loginSessionTitle, supportBoxHeight } from './accountRules';
import { Btn, Card, Head, Label, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { formatShopDate } from './shopRules';
import { displayPhone } from '../../../core/phone';

/**
 * One card lists the user and then the login sessions. Status shows the read error first; a revoke
 * error appears only when the read has none. When the read fails the rows are dropped, even if
 * older data is still cached. A row loses its revoke button only when current is exactly true, so
 * a session without that flag still gets one.
 */
export function ShopAccount() {
  const { user } = useMobileAuth();
  const sessions = useQuery(shopSessionsQuery());
  // One mutation serves all the rows, so while one session is being revoked the button of every
  // other row is disabled too.
  const revoke = useLoginSessionRevoke();

  return (
    <Card>
      <Head>حساب و امنیت</Head>
      <Label>{user?.fullName ?? ''}</Label>
      <Label>{displayPhone(user?.phone ?? '')}</Label>
      <Status pending={sessions.isPending} error={sessions.error ?? revoke.error} />
      {sessions.isError
        ? null
        : (sessions.data ?? []).map((session) => (
            <Card key={session.id}>
              <Label>{loginSessionTitle(session)}</Label>
              <Label>{formatShopDate(session.lastActiveAt)}</Label>
              {session.current === true ? null : (
                <Btn
                  title="لغو نشست"
                  disabled={revoke.isPending}
                  onPress={() => confirmShopAction('لغو نشست', 'دسترسی دستگاه دیگر لغو شود؟', () => revoke.mutateAsync(session.id))}
                />
              )}
            </Card>
          ))}
    </Card>
  );
}

export function ShopLegal({ doc }: { doc: ShopLegalDoc }) {
  const read = useQuery(shopLegalQuery(doc));
  // Undefined until the first successful read. The heading is drawn even then, so legalTitle has
  // to accept undefined, while the text waits for the answer and the date also needs a non-empty
  // string.
  const answer = read.data;
  return (
    <Card>
      <Head>{legalTitle(doc, answer)}</Head>
      <Status pending={read.isPending} error={read.error} />
      {answer ? <Label>{legalBody(answer)}</Label> : null}
      {answer && typeof answer.publishedAt === 'string' && answer.publishedAt !== '' ? <Label>{formatShopDate(answer.publishedAt)}</Label> : null}
    </Card>
  );
}

export function ShopSupport() {
  const { height } = useWindowDimensions();
  // Chooses between the ticket list and one ticket; going back restores the starting value. The
  // ticket view is keyed by this id, so another ticket mounts afresh and keeps no state from the
  // last one.
  const [ticketId, setTicketId] = useState('');
  return (
    <View style={{ height: supportBoxHeight(height) }} testID="shop-support">
      {ticketId === '' ? (
        <NativeSupportHome onOpenTicket={setTicketId} />
      ) : (
        <NativeSupportTicket key={ticketId} ticketId={ticketId} onBack={() => setTicketId('')} />
      )}
    </View>
  );
}
