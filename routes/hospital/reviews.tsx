export { default } from '../../features/hospital/HospitalReviewsScreen';
