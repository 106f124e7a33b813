// Not built yet: the patient card shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function PatientDetail() {
  return <PlaceholderScreen title="پرونده مشتری" />;
}
