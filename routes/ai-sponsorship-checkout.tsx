export { default } from '../features/profile/AiSponsorshipCheckoutScreen';
