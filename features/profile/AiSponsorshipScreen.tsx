// Not built yet: the sponsored presentation shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function AiSponsorshipScreen() {
  return <PlaceholderScreen title="معرفی ویژه هوشمند" />;
}
