// Not built yet: the accepted-insurers screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function InsuranceCatalogScreen() {
  return <PlaceholderScreen title="بیمهها" />;
}
