// Native builds carry the dashboard in the one bundle; the web build fetches it on demand.
export { default as PharmacyDashboard } from './PharmacyDashboard';
export { preloadNothing as preload } from '../../shell/deferredScreen';
