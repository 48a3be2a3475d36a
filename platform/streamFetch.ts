import { fetch } from 'expo/fetch';

import { streamOver } from './streamFetch.web';
import type { StreamFetch } from './streamFetch.types';

// React Native's own fetch hands the body over only once it is complete; expo/fetch streams it.
export const streamFetch: StreamFetch = streamOver(
  (url, init) => fetch(url, init as Parameters<typeof fetch>[1]) as unknown as Promise<Response>,
);
