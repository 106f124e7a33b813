import { EquipmentScreen } from './equipment/EquipmentScreen';

export default function EquipmentRoute() {
  return <EquipmentScreen />;
}
