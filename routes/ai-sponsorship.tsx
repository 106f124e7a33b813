export { default } from '../features/profile/AiSponsorshipScreen';
