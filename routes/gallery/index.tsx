export { default } from '../../features/profile/ProviderGalleryScreen';
