/*
 * Gives the equipment route its page by drawing EquipmentScreen without props.
 */
import { EquipmentScreen } from './equipment/EquipmentScreen.deferred';

export default function EquipmentRoute() {
  return <EquipmentScreen />;
}
