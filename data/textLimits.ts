/** The longest tool name (brand, model, short name), in characters as the user sees them. */
export const TOOL_NAME_MAX = 100;
/** The longest comment on a tool. */
export const TOOL_COMMENT_MAX = 1000;

type Segments = { segment(text: string): Iterable<{ segment: string }> };
const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string) => Segments }).Segmenter;
const segmenter = Segmenter ? new Segmenter() : null;

/** The characters of a text as a reader counts them: "👍🏽" and "é" written as e + ´ are one each. */
export function characters(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export const characterCount = (text: string): number => characters(text).length;

/**
 * What a field keeps of an edit under a limit: the edit when it fits or does not grow the text
 * (a longer text stored before stays as it is and can be shortened), else the text cut at the
 * limit, or the text before the edit when that already filled it.
 */
export function limitedEdit(next: string, previous: string, max: number): string {
  const count = characterCount(next);
  if (count <= max || count <= characterCount(previous)) return next;
  if (characterCount(previous) >= max) return previous;
  return characters(next).slice(0, max).join('');
}

/** The text cut at `max` characters. */
export function cutTo(text: string, max: number): string {
  const all = characters(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}
