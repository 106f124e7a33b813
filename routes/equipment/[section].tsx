export { default } from '../../features/marketplace/EquipmentRoute';
