import type { QueryClient } from '@tanstack/react-query';

// The anonymous public content stream is not built yet: this does nothing.
export function usePublicRealtime(_client: QueryClient, _keyboardShown: () => boolean): void {}
