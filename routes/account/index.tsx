export { default } from '../../features/people/ProviderAccountScreen';
