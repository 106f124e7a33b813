export { default } from '../../features/people/SupportTicketRoute';
