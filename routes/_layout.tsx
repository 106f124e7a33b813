export { default } from '../features/RootLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '../shell/ScreenErrorBoundary';
