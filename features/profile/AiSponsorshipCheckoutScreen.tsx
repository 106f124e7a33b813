// Not built yet: the sponsorship checkout shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function AiSponsorshipCheckoutScreen() {
  return <PlaceholderScreen title="پرداخت معرفی ویژه" />;
}
