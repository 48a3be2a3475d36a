/*
 * Turns a finished year review into a Markdown post without touching the database.
 * `composeYearReview` collects lines in order and joins them at the end, while the small helpers
 * format dates, plurals, stars and money. Tool ids in the review are resolved through the tool
 * list the caller passes in.
 */
import { LABELS } from '../sotdText';
import { toolDisplayName } from '../toolName';
import { ToolTypes } from '../toolTypes';
import type { Tool } from '../types';
import type { YearReview } from './yearReview';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A day number counts days from the Unix epoch, so the product is midnight UTC and the ISO date is
 * the same in whatever zone the device is.
 */
const isoDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
const count = (n: number, one: string, other: string) => `${n} ${n === 1 ? one : other}`;
/**
 * The mean is in tenths of a star: 43.33 rounds to 43 and prints 4.3, while 40 prints 4.
 */
const stars = (mean: number) => `${String(Math.round(mean) / 10)} / 5`;

function money(amount: number, currency: string): string {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount);
  } catch {
    // `Intl.NumberFormat` throws on a malformed currency code; the amount is then printed with the
    // code as it stands.
    return `${amount.toFixed(2)} ${currency}`;
  }
}

/**
 * The year as a Markdown post in the style of the shave's forum text, in English as that is,
 * whatever the interface speaks. Tools are named from `tools`, which holds deleted ones too.
 */
export function composeYearReview(
  review: YearReview,
  tools: readonly Tool[],
  currency: string,
): string {
  const byId = new Map(tools.map((tool) => [tool._id, tool]));
  const named = (id: number) => {
    const tool = byId.get(id);
    return tool ? toolDisplayName(tool) : 'unknown';
  };
  const lines = [`**Year in review ${review.year}**`, ''];
  if (review.shaves === 0) {
    lines.push('No shaves logged this year.');
    return lines.join('\n');
  }
  lines.push(`* **Shaves:** ${review.shaves} on ${count(review.days, 'day', 'days')}`);
  const streak = review.longestStreak;
  if (streak)
    lines.push(
      `* **Longest streak:** ${count(streak.length, 'day', 'days')} (${
        streak.length === 1
          ? isoDay(streak.first)
          : `${isoDay(streak.first)} to ${isoDay(streak.last)}`
      })`,
    );
  lines.push(`* **Fresh blades:** ${review.freshBlades}`);
  // Null means no price is known and drops the line; a cost of 0 is still printed.
  if (review.cost !== null) lines.push(`* **Cost:** ${money(review.cost, currency)}`);
  // In the order of the shave's forum text.
  for (const category of ToolTypes.getTypeArray()) {
    // The review sorts its categories by key, so each is looked up here to follow the display
    // order.
    const entry = review.categories.find((c) => c.type === category.key);
    if (!entry) continue;
    const parts = [`${entry.tools} used`];
    if (entry.mostUsed)
      parts.push(
        `most used: ${named(entry.mostUsed.tool)} (${count(entry.mostUsed.shaves, 'shave', 'shaves')})`,
      );
    if (entry.bestRated)
      parts.push(`best rated: ${named(entry.bestRated.tool)} (${stars(entry.bestRated.mean)})`);
    lines.push(`* **${LABELS[category.type]}:** ${parts.join(' · ')}`);
  }
  // Dates order the tools only within a category: R2 from January 3 comes before B1 from January
  // 1.
  const tried = ToolTypes.getTypeArray().flatMap(
    (category) => review.categories.find((c) => c.type === category.key)?.firstTried ?? [],
  );
  if (tried.length) lines.push(`* **First tried:** ${tried.map(named).join(', ')}`);
  // The empty line ends the bullet list, so the months form a paragraph of their own.
  lines.push(
    '',
    `**Shaves per month:** ${review.months.map((n, i) => `${MONTHS[i]} ${n}`).join(' · ')}`,
  );
  return lines.join('\n');
}
