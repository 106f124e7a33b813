import { registerAreaWorkspaces } from '../features/workspaceLoaders';

// Before the first draw: the shell finds each area's workspace in its table.
registerAreaWorkspaces();

export { default } from '../shell/RootLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '../shell/ScreenErrorBoundary';
