import type { OnReturn } from '../online.types';

/** Under Node tests nothing comes back to the front: no call ever. */
export const onReturn: OnReturn = () => () => undefined;
