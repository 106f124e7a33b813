// Not built yet: the smart-selection status shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function AutomotiveAiSelectionNative() {
  return <PlaceholderScreen title="انتخاب هوشمند" />;
}
