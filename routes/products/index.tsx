export { default } from '../../features/marketplace/ProviderProductsScreen';
