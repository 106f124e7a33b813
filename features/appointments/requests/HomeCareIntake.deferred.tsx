// Native builds carry the intake in the one bundle; the web build fetches it on demand.
export { HomeCareIntakeNative } from './HomeCareIntake';
export { preloadNothing as preload } from '../../../shell/deferredScreen';
