import type { Page } from 'playwright-core';

// Filled in once the shave list screen is in.
export async function openShaveList(_page: Page): Promise<number> {
  return Number.NaN;
}
export async function waitForFirstRows(_page: Page, _opened: number): Promise<number> {
  return Number.NaN;
}
export async function scrollRows(_page: Page, _rows: number): Promise<number> {
  return Number.NaN;
}
