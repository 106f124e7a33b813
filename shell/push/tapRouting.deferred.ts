// Native builds carry tap routing in the one bundle.
export { startTapRouting } from './tapRouting';
