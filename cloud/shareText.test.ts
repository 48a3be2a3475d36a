/*
 * Checks the composed share text and title, and the reducer that holds them as a draft. The tools
 * are saved once and cached, since the text is built from cached tools; after that every case is a
 * plain call on literal values. The slice tests pass actions straight to the reducer, without a
 * store.
 */
import {
  SAVE_SHAVE,
  SHARE_SHAVE,
  SHAVE_DETAIL_SET,
  UPLOAD_IMAGE,
  fulfilled,
} from '../app/actionTypes';
import { Database } from '../data/database';
import { prepareTables } from '../data/prepare';
import { ToolRepository } from '../data/toolRepository';
import { setShareDescription, setShareTitle } from './shareActions';
import { share, type ShareDraft } from './shareSlice';
import { composeShareText, composeShareTitle } from './shareText';

// Tool ids in insertion order.
const RAZOR = 1;
const BLADE = 2;
const BRUSH = 3;
const PRESHAVE = 4;
const LATHER = 5;
const CARE_A = 6;
const CARE_B = 7;
/**
 * Seven tools are saved, so no tool has this id and the cache lookup finds nothing.
 */
const UNCACHED = 99;

beforeAll(async () => {
  await Database.init();
  await prepareTables(Database);
  // The order decides the ids above: Slant is saved first and gets 1, Alum last and gets 7. The
  // pre-shave has type 6 yet is listed before the lather of type 3, so the text cannot be
  // following the type numbers.
  const tools: [number, string][] = [
    [0, 'Slant'],
    [1, 'Feather'],
    [2, 'Badger'],
    [6, 'Oil'],
    [3, 'Soap'],
    [5, 'Balm'],
    [5, 'Alum'],
  ];
  // Saved one after another, as the ids depend on the order of insertion.
  for (const [type, shortname] of tools) {
    await ToolRepository.saveTool({ type, brand: 'B', name: shortname, shortname });
  }
  await ToolRepository.cacheTools();
});
afterAll(() => Database.close());

describe('share text', () => {
  // Ratings are in tenths, so 45 reads 4.5, and 0 counts as no rating. A missing single tool drops
  // its line, while additional care keeps its heading even with no tool below it.
  it.each([
    ['no comment, no rating, a razor only', { razor: RAZOR, rating: 0 }, 'Razor: Slant'],
    [
      'a comment, rating 45, razor and blade',
      { comment: 'Smooth', rating: 45, razor: RAZOR, blade: BLADE },
      'Smooth\n\nRating: 4.5 / 5\n\nRazor: Slant\nBlade: Feather',
    ],
    ['a whole-star rating', { rating: 40, razor: RAZOR }, 'Rating: 4 / 5\n\nRazor: Slant'],
    [
      'additional care with two cached tools',
      { razor: RAZOR, addcare: [CARE_A, CARE_B] },
      'Razor: Slant\nAdditional Care:\n  Balm\n  Alum',
    ],
    [
      'additional care none of whose tools is cached',
      { razor: RAZOR, addcare: [UNCACHED] },
      'Razor: Slant\nAdditional Care:',
    ],
    ['a single tool missing from the cache', { razor: RAZOR, blade: UNCACHED }, 'Razor: Slant'],
    [
      'pre-shave between brush and lather',
      { razor: RAZOR, lather: LATHER, preshave: PRESHAVE, brush: BRUSH },
      'Razor: Slant\nBrush: Badger\nPre-Shave: Oil\nLather: Soap',
    ],
  ])('%s', (_name, shave, text) => {
    expect(composeShareText(shave)).toBe(text);
  });

  it('the English title is "SOTD " and the date as month/day/year', () => {
    // Months count from 0 in the Date constructor, so 4 is May. Both the date and its formatting
    // use local time, which keeps the result the same in every time zone.
    expect(composeShareTitle({ datetime: new Date(2024, 4, 4, 13, 7).getTime() })).toBe(
      'SOTD 05/04/2024',
    );
  });
});

describe('share slice', () => {
  const saved = { _id: 7, razor: RAZOR, comment: 'c', datetime: 0, rating: 0 };
  // Every field is filled, so anything carried over into a new draft would show.
  const held: ShareDraft = {
    image: { image_url: 'i', thumb_url: 't', local_url: 'l' },
    title: 'old',
    text: 'old',
    shaveId: 3,
    payload: { title: 'old', message: 'old', url: 'u' },
  };

  it('saving a shave replaces a draft with photo and link by a fresh one', () => {
    const next = share(held, { type: fulfilled(SAVE_SHAVE), payload: saved });
    expect(next).toEqual({
      image: {},
      title: composeShareTitle(saved),
      text: composeShareText(saved),
      shaveId: 7,
    });
    expect(share(held, { type: SHAVE_DETAIL_SET, shave: saved })).toEqual(next);
  });

  it('takes a photo, edits and the stored link, each changing only its field', () => {
    let draft = share(undefined, { type: fulfilled(SAVE_SHAVE), payload: saved });
    draft = share(draft, {
      type: fulfilled(UPLOAD_IMAGE),
      payload: {
        image_url: 'i',
        thumb_url: 't',
        local_url: 'l',
        filename: 'f',
        signed_request: 's',
      },
    });
    expect(draft.image).toEqual({ image_url: 'i', thumb_url: 't', local_url: 'l' });
    draft = share(draft, setShareTitle('T'));
    draft = share(draft, setShareDescription('D'));
    expect(draft).toMatchObject({ title: 'T', text: 'D', shaveId: 7 });
    const link = { title: 'T', message: 'D', url: 'u' };
    draft = share(draft, { type: fulfilled(SHARE_SHAVE), payload: { ...saved, sharelink: link } });
    expect(draft.payload).toEqual(link);
    // `toBe` asks for the very same object: an action the slice does not handle must not produce a
    // new state.
    expect(share(draft, { type: UPLOAD_IMAGE + '_REJECTED', payload: 'x' })).toBe(draft);
  });
});
