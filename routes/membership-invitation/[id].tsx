export { default } from '../../features/people/MembershipInvitationScreen';
