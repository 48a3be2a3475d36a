// Two web builds in a row with different settings: each carries its own, none of the other's.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

function exportWeb(outDir: string, env: Record<string, string | undefined>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed (${code}): ${stderr.slice(-2000)}`)),
    );
  });
}

function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo/static/js/web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

test('each web build carries its own settings, whatever was built before', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-builds-'));
  try {
    const first = path.join(root, 'first');
    const second = path.join(root, 'second');
    await exportWeb(first, {
      EXPO_PUBLIC_API_BASE_URL: 'https://first.example.test/v1',
      EXPO_PUBLIC_E2E: undefined,
    });
    await exportWeb(second, {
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
