// Not built yet: the diagnostics centre sections shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function DiagnosticsSection() {
  return <PlaceholderScreen title="مرکز تشخیصی" />;
}
