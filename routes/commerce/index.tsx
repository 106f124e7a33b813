export { default } from '../../features/marketplace/ProviderCommerceScreen';
