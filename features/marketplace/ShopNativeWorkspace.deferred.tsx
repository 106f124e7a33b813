// Native builds carry the workspace in the one bundle; the web build fetches it on demand.
export { ShopNativeWorkspace } from './ShopNativeWorkspace';
export { preloadNothing as preload } from '../../shell/deferredScreen';
