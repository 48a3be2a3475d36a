// Two web builds in a row with different settings: each carries its own, none of the other's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { exportWeb } from '../scripts/exportWeb.mjs';

function buildWith(outDir: string, settings: Record<string, string | undefined>) {
  const env = { ...process.env, ...settings };
  for (const [name, value] of Object.entries(settings)) if (value === undefined) delete env[name];
  return exportWeb(outDir, env, { quiet: true });
}

function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo/static/js/web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

// Two cold builds are heavy for a machine shared by several checkouts: CI runs it, and so does
// a local run with E2E_BUILDS=1.
const skip = process.env.CI || process.env.E2E_BUILDS ? false : 'runs in CI or with E2E_BUILDS=1';

test('each web build carries its own settings, whatever was built before', { skip }, async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-builds-'));
  try {
    const first = path.join(root, 'first');
    const second = path.join(root, 'second');
    await buildWith(first, {
      EXPO_PUBLIC_API_BASE_URL: 'https://first.example.test/v1',
      EXPO_PUBLIC_E2E: undefined,
    });
    await buildWith(second, {
      EXPO_PUBLIC_API_BASE_URL: 'https://second.example.test/v1',
      EXPO_PUBLIC_E2E: '1',
    });
    // Checked with includes, so that a failure names the setting rather than printing a bundle.
    const carries = (bundle: string, text: string) => bundle.includes(text);
    const a = bundleText(first);
    const b = bundleText(second);
    assert.ok(carries(a, 'first.example.test/v1'), 'the first build carries its own address');
    assert.ok(!carries(a, 'second.example.test'), 'the first build has none of the second');
    assert.ok(carries(a, '\\"e2e\\":false'), 'the first build has no test hook');
    assert.ok(carries(b, 'second.example.test/v1'), 'the second build carries its own address');
    assert.ok(!carries(b, 'first.example.test'), 'the second build has none of the first');
    assert.ok(carries(b, '\\"e2e\\":true'), 'the second build has the test hook');
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
