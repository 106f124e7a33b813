// Native builds carry the tab bar in the one bundle.
export { default } from './TabsLayout';
