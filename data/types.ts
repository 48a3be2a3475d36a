/** One row of `shavingobjects`. */
export interface Tool {
  _id: number;
  type: number;
  brand: string;
  name: string;
  shortname: string;
  comment: string | null;
  add1: number | null;
  add2?: number | null;
  add3?: number | null;
  datetime: number;
  isdeleted: number;
  /** What the tool cost, in the currency of the settings; null when not given. */
  price?: number | null;
  /** Blades in the pack the price bought; null counts as one. */
  packsize?: number | null;
  /** When a consumable was used up (milliseconds); null while it is in use. */
  usedup?: number | null;
}

/** A tool on its way to the table: anything may be missing, `_id` means update. */
export type ToolInput = Partial<Omit<Tool, 'type'>> & { type?: number | null };

/** An uploaded photo: its public address, its thumbnail and where it lies on the device. */
export interface ImageRecord {
  image_url?: string;
  thumb_url?: string;
  local_url?: string;
}

/** A stored share of a shave, kept as JSON in `sharelink`. */
export interface LinkRecord {
  title: string;
  message: string;
  image?: ImageRecord;
  url: string;
}

/** The tool fields of a shave: one id per single category, a list for additional care. */
export interface ShaveTools {
  razor?: number | null;
  blade?: number | null;
  brush?: number | null;
  lather?: number | null;
  aftershave?: number | null;
  preshave?: number | null;
  addcare?: number[] | null;
}

/** A shave record or draft on its way to the table. */
export interface ShaveInput extends ShaveTools {
  _id?: number;
  rating?: number | null;
  comment?: string | null;
  datetime?: number;
  newblade?: number | null;
  isdeleted?: number;
  sharelink?: LinkRecord | string | null;
  bladecount?: number;
  addcarebundle?: string | null;
  mapped?: boolean;
}

/** One row of `shaves` after mapping. */
export interface Shave extends ShaveTools {
  _id: number;
  razor: number | null;
  rating: number | null;
  comment: string | null;
  datetime: number;
  newblade: number | null;
  /** A link record, or the stored text when it is not valid JSON. */
  sharelink?: LinkRecord | string | null;
  isdeleted: number;
  addcarebundle?: string | null;
  bladecount?: number;
  mapped?: boolean;
}

/** Why a new shave without a razor is refused; the key of the text that tells the user, too. */
export const NO_RAZOR_SELECTED = 'no_razor_selected';

/** A display copy of a shave with tool records in place of ids. */
export interface EnrichedShave {
  _id?: number;
  newblade?: number | null;
  comment?: string | null;
  datetime?: number;
  isdeleted?: number;
  rating?: number | null;
  sharelink?: LinkRecord | string | null;
  razor?: Tool | null;
  blade?: Tool | null;
  brush?: Tool | null;
  lather?: Tool | null;
  aftershave?: Tool | null;
  preshave?: Tool | null;
  addcare?: Tool[];
}

/** One statistics row: a tool id (a list of ids for additional care) and a count or average. */
export interface StatEntry {
  tool: number | number[] | null;
  count: number;
  /** For an average rating: how many rated shaves it is the mean of. */
  rated?: number;
}

/** The seven tool fields a preset puts into a new draft. */
export interface PresetRecord {
  razor: number | null;
  blade: number | null;
  brush: number | null;
  lather: number | null;
  aftershave: number | null;
  addcare: number[] | null;
  preshave: number | null;
}
