export { default } from '../../features/marketplace/ProviderInventoryScreen';
