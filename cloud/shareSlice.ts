import type { Action } from '../app/action';

export interface ShareDraft {
  title?: string;
  text?: string;
  image: Record<string, unknown>;
  shaveId?: number;
  payload?: unknown;
}

export function share(state: ShareDraft = { image: {} }, _action: Action): ShareDraft {
  return state;
}
