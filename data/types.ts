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
}

/** A stored share of a shave, kept as JSON in `sharelink`. */
export interface LinkRecord {
  title: string;
  message: string;
  image?: string;
  url: string;
}

/** One row of `shaves` after mapping. */
export interface Shave {
  _id: number;
  razor: number | null;
  blade?: number | null;
  brush?: number | null;
  lather?: number | null;
  aftershave?: number | null;
  preshave?: number | null;
  addcare?: number[] | null;
  rating: number | null;
  comment: string | null;
  datetime: number;
  newblade: number | null;
  sharelink?: LinkRecord | null;
  isdeleted: number;
  mapped?: boolean;
}
