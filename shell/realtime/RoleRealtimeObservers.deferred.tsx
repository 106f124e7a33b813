// Native builds carry the observers in the one bundle.
export { RoleRealtimeObservers } from './RoleRealtimeObservers';
