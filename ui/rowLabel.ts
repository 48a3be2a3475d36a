/** A row's spoken name: its title, then each line of its subtitle, with pauses between. */
export function rowLabel(title: string, subtitle?: string): string {
  const lines = (subtitle ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return [title, ...lines].join(', ');
}
