/*
 * Keeps the newest result of four insight queries in one reducer state and builds the actions that
 * request them. Each action creator starts its query at once and puts a promise in the payload,
 * numbered by `answer` from a counter the four share. The reducer reacts only to the fulfilled
 * action types, where it expects the settled number and value, and compares that number with the
 * last one accepted for the same figure.
 */
import type { Action } from '../../app/action';
import {
  INSIGHTS_GET_BLADE_LIFE,
  INSIGHTS_GET_CALENDAR,
  INSIGHTS_GET_COST,
  INSIGHTS_GET_YEAR_REVIEW,
  fulfilled,
} from '../../app/actionTypes';
import { getBladeLife, type BladeLife } from './bladeLife';
import type { SqlAccess } from '../database';
import { DbSchema } from '../dbSchema';
import { deviceOffset, type OffsetAt } from './localDays';
import { getShaveCalendar, type ShaveCalendar } from './shaveCalendar';
import { getShaveCost, type ShaveCost } from './shaveCost';
import { getYearReview, type YearReview } from '../den/yearReview';

export type { BladeLife, ShaveCalendar, ShaveCost, YearReview };

/** Each figure is null until its first result arrives. */
export interface InsightsState {
  bladeLife: BladeLife[] | null;
  calendar: ShaveCalendar | null;
  cost: ShaveCost | null;
  yearReview: YearReview | null;
  /** Number of the request each shown figure answers. */
  asked: { bladeLife: number; calendar: number; cost: number; yearReview: number };
}

const initial: InsightsState = {
  bladeLife: null,
  calendar: null,
  cost: null,
  yearReview: null,
  asked: { bladeLife: 0, calendar: 0, cost: 0, yearReview: 0 },
};

/** A result with the number of its request, so that an older answer never replaces a newer. */
interface Answer<T> {
  request: number;
  value: T;
}

/**
 * Counts up across all four figures; gaps within one figure do no harm, since only the order
 * matters.
 */
let requests = 0;
const answer = async <T>(work: Promise<T>): Promise<Answer<T>> => {
  // Taken before the await, so numbers follow the order of asking, not of finishing. A rejected
  // query rejects here too and yields no answer.
  const request = ++requests;
  return { request, value: await work };
};

type Field = 'bladeLife' | 'calendar' | 'cost' | 'yearReview';
const FIELDS: Record<string, Field> = {
  [fulfilled(INSIGHTS_GET_BLADE_LIFE)]: 'bladeLife',
  [fulfilled(INSIGHTS_GET_CALENDAR)]: 'calendar',
  [fulfilled(INSIGHTS_GET_COST)]: 'cost',
  [fulfilled(INSIGHTS_GET_YEAR_REVIEW)]: 'yearReview',
};

export function insights(state: InsightsState = initial, action: Action): InsightsState {
  // Other action types find no field and get the same state object back.
  const field = FIELDS[action.type];
  if (!field) return state;
  const { request, value } = action.payload as Answer<never>;
  // If requests 4 and 5 ask for two years and 5 arrives first, `asked` becomes 5 and the late 4 is
  // dropped.
  if (request < state.asked[field]) return state;
  return { ...state, [field]: value, asked: { ...state.asked, [field]: request } };
}

/** The figures read the log through the schema layer unless a test hands in its own. */
export interface InsightsSource {
  db?: SqlAccess;
  offsetAt?: OffsetAt;
  /**
   * When undefined, the calendar and cost queries use Date.now() through their parameter defaults.
   */
  now?: number;
}

export const getBladeLifeInsight = (
  bladeCounting: number | undefined,
  source: InsightsSource = {},
) => ({
  type: INSIGHTS_GET_BLADE_LIFE,
  payload: answer(getBladeLife(source.db ?? DbSchema, bladeCounting)),
});

export const getCalendarInsight = (year: number, source: InsightsSource = {}) => ({
  type: INSIGHTS_GET_CALENDAR,
  payload: answer(
    getShaveCalendar(source.db ?? DbSchema, year, source.offsetAt ?? deviceOffset, source.now),
  ),
});

export const getCostInsight = (year: number, source: InsightsSource = {}) => ({
  type: INSIGHTS_GET_COST,
  payload: answer(
    getShaveCost(source.db ?? DbSchema, year, source.offsetAt ?? deviceOffset, source.now),
  ),
});

export const getYearReviewInsight = (year: number, source: InsightsSource = {}) => ({
  type: INSIGHTS_GET_YEAR_REVIEW,
  payload: answer(
    getYearReview(source.db ?? DbSchema, year, source.offsetAt ?? deviceOffset, source.now),
  ),
});
