import { useEffect } from 'react';
import { Provider } from 'react-redux';

import SplashView from '../screens/SplashView';
import { runStartup } from './startup';
import { makeStore } from './store';
import { exposeForBrowserTests } from './testHook';

// Created once, when the root module loads.
export const store = makeStore();

let started = false;

export default function App() {
  useEffect(() => {
    // Once per run, right after the first render.
    if (started) return;
    started = true;
    exposeForBrowserTests(store, runStartup(store));
  }, []);

  return (
    <Provider store={store}>
      <SplashView />
    </Provider>
  );
}
