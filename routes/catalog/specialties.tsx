export { default } from '../../features/profile/SpecialtiesCatalogScreen';
