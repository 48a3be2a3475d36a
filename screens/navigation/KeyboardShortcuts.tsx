// Phones have no keyboard shortcuts.
export function KeyboardShortcuts(): null {
  return null;
}

export default KeyboardShortcuts;
