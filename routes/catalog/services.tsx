export { default } from '../../features/profile/ServicesCatalogScreen';
