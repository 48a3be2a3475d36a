import type { Tool } from './types';

/** A tool as forums and spreadsheets name it: "brand name", else its short name. */
export function toolDisplayName(tool: Pick<Tool, 'brand' | 'name' | 'shortname'>): string {
  const composed = `${(tool.brand ?? '').trim()} ${(tool.name ?? '').trim()}`.trim();
  return composed || (tool.shortname ?? '').trim();
}

/** The form under which two names count as the same tool: case and spacing do not matter. */
export function toolNameKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** A tool made from a written name: the first word is the brand, the rest the model. */
export function toolFromName(text: string): { brand: string; name: string; shortname: string } {
  const words = text.trim().split(/\s+/);
  const brand = words[0] ?? '';
  const name = words.slice(1).join(' ');
  return { brand, name, shortname: `${brand} ${name}`.trim() };
}
