/*
 * Pins down the pure decisions behind the SDK check with literal version lists and ranges, so no
 * registry is needed: which `expo` comes next, which range each dependency must have, and which
 * dependencies count as published.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nextExpo, readiness, wantedRanges } from './checkSdk.mjs';

test('the next SDK is the newest release of the next major, or its newest prerelease', () => {
  // 59.0.10 must beat 59.0.7 and preview.10 must beat preview.2, which a plain string sort gets
  // wrong; 60.0.0-canary.1 is two majors ahead and stays out.
  const cases: [string[], object][] = [
    [
      ['58.1.3', '59.0.0-preview.2', '59.0.0', '59.0.10', '59.0.7', '60.0.0-canary.1'],
      { sdk: 59, version: '59.0.10', prerelease: false },
    ],
    [
      ['58.1.3', '59.0.0-preview.2', '59.0.0-preview.10'],
      { sdk: 59, version: '59.0.0-preview.10', prerelease: true },
    ],
    [['57.0.1', '58.1.3'], { sdk: 59, version: null, prerelease: false }],
  ];
  for (const [versions, next] of cases) assert.deepEqual(nextExpo(versions, '58.1.3'), next);
});

test("the move asks for the next expo's versions, and React Native's own packages follow it", () => {
  const bundled = { 'expo-sqlite': '~59.0.3', 'react-native': '0.89.1', 'jest-expo': '~59.0.3' };
  const deps = ['expo', 'expo-sqlite', 'jest-expo', '@react-native/jest-preset', 'zod'];
  assert.deepEqual(wantedRanges(deps, bundled), {
    'expo-sqlite': '~59.0.3',
    'jest-expo': '~59.0.3',
    '@react-native/jest-preset': '~0.89.0',
  });
});

test('a dependency is ready only with a version published in its range', () => {
  const wanted = { 'jest-expo': '~59.0.3', 'expo-sqlite': '~59.0.3' };
  assert.deepEqual(readiness(wanted, { 'expo-sqlite': '59.0.4', 'jest-expo': null }), {
    ready: [{ name: 'expo-sqlite', range: '~59.0.3', version: '59.0.4' }],
    missing: [{ name: 'jest-expo', range: '~59.0.3' }],
  });
});
