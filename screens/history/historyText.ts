/*
 * Turns stored change-history entries into the short texts a history list shows. An entry's field
 * is given a label, its old and new values are put into words according to kind and field, and the
 * two are joined with an arrow. A row then takes one of two forms: a sentence about an overwritten
 * edit while that edit can still be taken back, or else the change, the device and the time.
 * Nothing here keeps state; the tools, device names and current time all come in through the
 * context.
 */
import dayjs from 'dayjs';

import { formatNumber, t } from '../../app/i18n';
import { shortDate } from '../../app/i18n/dates';
import type { StoredHistoryEntry } from '../../data/changeHistory';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';

/** What naming an entry needs: the tools of the log, this device and the names of the others. */
export interface HistoryContext {
  tools: readonly Tool[];
  ownDevice: string | null;
  deviceNames: Readonly<Record<string, string>>;
  now: number;
}

// The same signs in every language.
const NO_VALUE = '–';
const change = (field: string, from: string, to: string) => `${field} ${from} → ${to}`;
const row = (...parts: string[]) => parts.join(' · ');

const SHAVE_TOOLS = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'preshave'];

/** The field's name as the editor labels it. */
export function fieldLabel(kind: StoredHistoryEntry['kind'], field: string): string {
  if (kind === 'shave') {
    // These field names double as translation keys, so renaming one also needs a matching text.
    if (SHAVE_TOOLS.includes(field) || field === 'addcare') return t(field);
    if (field === 'rating') return t('rating_name');
    if (field === 'newblade') return t('fresh_blade');
    if (field === 'datetime') return t('history_field_date');
    return t('history_field_comment');
  }
  const labels: Record<string, string> = {
    brand: 'tool_brand',
    model: 'tool_model',
    name: 'tool_shortname',
    comment: 'history_field_comment',
    subtype: 'history_field_type',
    type: 'history_field_category',
    created: 'history_field_added',
    price: 'tool_price',
    packsize: 'tool_packsize',
    usedup: 'den_used_up_date',
  };
  // A field without an entry in the table gets the comment label instead of failing.
  return t(labels[field] ?? 'history_field_comment');
}

/**
 * The result never exceeds 40 characters: a text of 41 is cut to 39 plus the ellipsis, and trimEnd
 * keeps a space from standing before it.
 */
const clip = (text: string) => (text.length > 40 ? `${text.slice(0, 39).trimEnd()}…` : text);
const time = (ms: number) => dayjs(ms).format('HH:mm');

const toolName = (uid: unknown, tools: readonly Tool[]) => {
  const tool = tools.find((candidate) => (candidate as { uid?: string }).uid === uid);
  // An empty shortname falls through to the full name; a uid no longer among the tools still gets
  // a text.
  return tool ? tool.shortname || tool.name : t('history_gone_tool');
};

/** A value of a field as a few words; "–" for none. */
export function valueText(
  entry: Pick<StoredHistoryEntry, 'kind' | 'field'>,
  value: unknown,
  context: Pick<HistoryContext, 'tools'>,
  type?: number,
): string {
  const none = NO_VALUE;
  const { kind, field } = entry;
  // Only null, undefined and the empty string stop here. 0 and false go on, so a newblade of false
  // reads as "no" and a price of 0 is still formatted.
  if (value === null || value === undefined || value === '') return none;
  if (kind === 'shave') {
    if (SHAVE_TOOLS.includes(field)) return toolName(value, context.tools);
    if (field === 'addcare') {
      const list = Array.isArray(value) ? value : [];
      return list.length ? list.map((uid) => toolName(uid, context.tools)).join(', ') : none;
    }
    if (field === 'rating') {
      // Ratings are stored in tenths: 35 gives 3.5 with one decimal, 40 gives 4 with none, and 0
      // counts as no value.
      const stars = Number(value) / 10;
      return stars > 0 ? formatNumber(stars, Number.isInteger(stars) ? 0 : 1) : none;
    }
    if (field === 'newblade') return t(value ? 'yes' : 'no');
    if (field === 'datetime') return `${shortDate(Number(value))} ${time(Number(value))}`;
  } else {
    if (field === 'type') {
      const name = ToolTypes.getNameForType(Number(value));
      return name ? t(name) : none;
    }
    if (field === 'subtype') {
      // Subtype keys are looked up within a tool type, so without `type` the result is the dash.
      const subtypes = type === undefined ? [] : ToolTypes.getSubtypesFor(type);
      return subtypes.find((entry) => entry.key === value)?.value ?? none;
    }
    if (field === 'created' || field === 'usedup') return shortDate(Number(value));
    if (field === 'price') return formatNumber(Number(value), 2);
    if (field === 'packsize') return formatNumber(Number(value), 0);
  }
  if (typeof value === 'string') {
    return field === 'comment' ? t('history_quoted', { text: clip(value) }) : clip(value);
  }
  return String(value);
}

/** "today 07:14", "yesterday 07:14", else the date and the time. */
export function whenText(at: number, now: number): string {
  const day = dayjs(at).startOf('day');
  const today = dayjs(now).startOf('day');
  // Calendar days are compared, not elapsed hours: at 00:10, a change made at 23:50 already counts
  // as yesterday.
  if (day.isSame(today)) return t('history_today', { time: time(at) });
  if (day.isSame(today.subtract(1, 'day'))) return t('history_yesterday', { time: time(at) });
  return `${shortDate(at)} ${time(at)}`;
}

/** The device as the user knows it: this one, one the device list named, or another. */
export function deviceText(device: string | null, context: HistoryContext): string | null {
  if (device && device === context.ownDevice) return t('history_this_device');
  // Null means the device is unknown or has no name; rowText words that case itself.
  return (device && context.deviceNames[device]) || null;
}

/** "Rating 4 → 3", with the field's name inline ("rating 4 → 3") when the sentence goes on. */
export function changeText(
  entry: StoredHistoryEntry,
  context: HistoryContext,
  inline = false,
  type?: number,
): string {
  let field = fieldLabel(entry.kind, entry.field);
  // The translation decides whether a label may be lowercased mid-sentence, since not every
  // language allows it.
  if (inline && t('history_lowercase_inline') === 'yes') field = field.toLowerCase();
  return change(
    field,
    valueText(entry, entry.oldValue, context, type),
    valueText(entry, entry.newValue, context, type),
  );
}

/** Whether the row offers the overwritten edit back: once, while it is the field's latest. */
export function offersUndo(entry: StoredHistoryEntry, entries: readonly StoredHistoryEntry[]) {
  if (!entry.overwrote || entry.undone) return false;
  // find takes the first match, so `entries` must be ordered newest first. Only the field is
  // compared, so they must also belong to a single shave or tool.
  const latest = entries.find((other) => other.field === entry.field);
  return latest?.id === entry.id;
}

/** The text of a row of the history. */
export function rowText(
  entry: StoredHistoryEntry,
  entries: readonly StoredHistoryEntry[],
  context: HistoryContext,
  type?: number,
): string {
  const device = deviceText(entry.device, context);
  if (offersUndo(entry, entries)) {
    const change = changeText(entry, context, true, type);
    return device
      ? t('history_overwritten_named', { device, change })
      : t('history_overwritten_unnamed', { change });
  }
  return row(
    changeText(entry, context, false, type),
    device ?? t('history_other_device'),
    whenText(entry.at, context.now),
  );
}
