export { default } from '../features/automotive/ProviderProfileScreen';
