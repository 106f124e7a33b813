// The app's root: the areas fill the shell's workspace table before its first draw.
import { registerAreaWorkspaces } from './workspaceLoaders';

registerAreaWorkspaces();

export { default } from '../shell/RootLayout';
