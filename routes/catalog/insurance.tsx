export { default } from '../../features/profile/InsuranceCatalogScreen';
