export { default } from '../../features/people/ProviderReviewsScreen';
