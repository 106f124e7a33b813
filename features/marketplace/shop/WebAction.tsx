// What a section key without a component of its own would show.

import { webOrigin } from '../../../core/config';
import { openBrowserUrl } from '../../../core/platform/browser';
import { showAlert } from '../../../core/ui/alert';
import { holdWhileOpening } from '../../../core/singleFlight';
import { Btn, Card, Label } from './atoms';

export const WEB_ACTION_TEXT = 'این بخش از طریق پرتال کامل وب ولمو در دسترس است. برای امنیت، ورود مستقل مرورگر لازم است.';

/** A section key without a component of its own is opened in the web portal. */
export function WebAction({ section }: { section: string }) {
  const open = () =>
    openBrowserUrl(`${webOrigin()}/shop-portal?section=${encodeURIComponent(section)}`).catch(() =>
      showAlert('خطا', 'باز کردن مرورگر ناموفق بود.'),
    );
  return (
    <Card>
      <Label>{WEB_ACTION_TEXT}</Label>
      <Btn title="باز کردن در وب ولمو" onPress={() => holdWhileOpening(open)} />
    </Card>
  );
}
