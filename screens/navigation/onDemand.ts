import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { StyleKit } from '../../ui/styleKit';

export type Later = typeof import('./laterScreens');

export interface OnDemand<P extends object> {
  screen: ComponentType<P>;
  fetch: () => Promise<void>;
}

/**
 * A screen fetched on first need: the start fetches only what the main screen draws. Once its
 * code is in (fetched ahead after start), it draws at once, without a frame of waiting.
 */
export function onDemand<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new build) is tried again on the next need.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetch().then(() => ({ default: loaded! })));
  function OnDemandScreen(props: P) {
    if (loaded) return createElement(loaded, props);
    return createElement(
      Suspense,
      { fallback: createElement(View, { style: StyleKit.Flex1 }) },
      createElement(Lazy as unknown as ComponentType<P>, props),
    );
  }
  return { screen: OnDemandScreen, fetch };
}

let laterModule: Promise<Later> | null = null;

/** The module of later code (the screens, the cloud's start), fetched once for all. */
export function laterCode(): Promise<Later> {
  laterModule ??= import('./laterScreens').catch((error: unknown) => {
    laterModule = null;
    throw error;
  });
  return laterModule;
}

/** A screen of the module of later screens, which all come in one fetch. */
export function laterScreen<P extends object = object>(
  name: Exclude<keyof Later, 'laterCloud'>,
): OnDemand<P> {
  return onDemand(() =>
    laterCode().then((module) => ({
      default: module[name] as unknown as ComponentType<P>,
    })),
  );
}
