// The home tab of a medical-equipment seller: the equipment workspace itself.

import { StyleSheet, View } from 'react-native';

import { EquipmentScreen } from '../marketplace/equipment/EquipmentScreen.deferred';

export function EquipmentDashboard() {
  return (
    <View style={styles.fill} testID="start-screen">
      <EquipmentScreen asDashboardTab />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
