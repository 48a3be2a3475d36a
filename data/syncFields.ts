import type { RowKind } from './syncDevice';

/** Local column → synced field name, for each kind (add2/add3 and shaves.addcare stay local). */
export const SYNCED_COLUMNS: Record<RowKind, Readonly<Record<string, string>>> = {
  tool: {
    type: 'type',
    brand: 'brand',
    name: 'model',
    shortname: 'name',
    comment: 'comment',
    add1: 'subtype',
    datetime: 'created',
    price: 'price',
    packsize: 'packsize',
    usedup: 'usedup',
    isdeleted: 'deleted',
  },
  shave: {
    datetime: 'datetime',
    razor: 'razor',
    blade: 'blade',
    brush: 'brush',
    lather: 'lather',
    aftershave: 'aftershave',
    preshave: 'preshave',
    addcarebundle: 'addcare',
    rating: 'rating',
    comment: 'comment',
    newblade: 'newblade',
    sharelink: 'sharelink',
    isdeleted: 'deleted',
  },
};
