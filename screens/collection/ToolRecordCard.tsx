/*
 * Shows one tool's figures in a card, filled by two chained reads. The first fetches the tool's
 * record; its shave count then feeds the second, which asks how many shaves are left. Both answers
 * carry the tool's id, and the render ignores one that belongs to another tool. Until a matching
 * record is there the card says it is loading, and a failed record read replaces the figures with
 * a message.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { appLocale, formatNumber, plural, t } from '../../app/i18n';
import { readToolRecord, type ToolRecord } from '../../data/den/toolRecord';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { Card } from '../../ui/Card';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { Space } from '../../ui/tokens';
import { currencyOf, formatMoney, toolName } from '../insights/insightsFormat';
import { bladesLeft } from '../../data/toolUse';
import { bladesLeftText, daysAgo } from './toolUseText';
import { readShavesLeft } from '../../data/den/usedUp';
import { gaveText, shavesLeftText } from './usedUpText';

const dateOf = (time: number) =>
  new Intl.DateTimeFormat(appLocale, { dateStyle: 'medium' }).format(time);

/**
 * The label keeps its full width (flexShrink 0), so a long value wraps in the remaining space,
 * aligned right.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={[StyleKit.FlexRow, { paddingVertical: 2, gap: Space.sm }]}>
      <Text style={[StyleKit.Font15, StyleKit.FontColorLight, { flexShrink: 0 }]}>{label}</Text>
      <Text style={[StyleKit.Font15, StyleKit.Flex1, { textAlign: 'right' }]}>{value}</Text>
    </View>
  );
}

/** A saved tool's figures from the live shaves; it follows every change of the log. */
export function ToolRecordCard({ tool }: { tool: Tool }) {
  // Not read in the render: it is a dependency of the record effect, so a change of the shaves
  // list reads the record again.
  const shaves = useAppSelector((state) => state.shaves);
  const tools = useAppSelector((state) => state.tools);
  const currency = useAppSelector((state) => currencyOf(state.settings));
  const [record, setRecord] = useState<ToolRecord | null>(null);
  const [failed, setFailed] = useState(false);

  // Each run has its own `current` flag, which the cleanup clears. Without it a slow answer for an
  // earlier tool or shaves list could land after the newer one and replace it. The old record is
  // not reset here, so its figures stay visible while the same tool is read again.
  useEffect(() => {
    let current = true;
    readToolRecord(tool).then(
      (answer) => {
        if (!current) return;
        setRecord(answer);
        setFailed(false);
      },
      () => {
        // The earlier record stays in state, but `body` tests `failed` first and so hides it until
        // a later read succeeds.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [tool, shaves]);

  // Of a consumable in use, what earlier ones of its brand and model gave tells what is left.
  const given = record && record.tool === tool._id ? record.shaves : null;
  // Two kinds of null: the outer one means no answer has come yet, the inner `left` means there is
  // no number to show, which is also how a failed read is stored.
  const [left, setLeft] = useState<{ tool: number; left: number | null } | null>(null);
  // Depends on the count and not on the record object, so a new record with the same count does
  // not ask again for the same tool.
  useEffect(() => {
    // Compared with null because 0 is a valid count: a tool without shaves still gets its answer.
    if (given === null) return;
    let current = true;
    readShavesLeft(tool, given).then(
      (answer) => current && setLeft({ tool: tool._id, left: answer }),
      // The card shows its other figures all the same.
      () => current && setLeft({ tool: tool._id, left: null }),
    );
    return () => {
      current = false;
    };
  }, [tool, given]);
  // A left of 0 is still drawn, as shavesLeftText has its own wording for it; null draws nothing.
  const shavesLeft =
    left && left.tool === tool._id && left.left !== null ? (
      <Text style={[StyleKit.Font15, { paddingTop: Space.xs }]} testID="den-shaves-left">
        {shavesLeftText(left.left)}
      </Text>
    ) : null;

  const category = ToolTypes.getNameForType(tool.type) ?? '';
  // Takes the record's count only when the record is this tool's. Null leaves the pack line out,
  // while 0 shows the text for an empty pack.
  const blades =
    record && record.tool === tool._id ? bladesLeft(tool, record.freshSinceAdded) : null;
  const pack =
    blades === null ? null : (
      <Text style={[StyleKit.Font15, { paddingTop: Space.xs }]} testID="den-blades-left">
        {bladesLeftText(blades)}
      </Text>
    );
  // The order of the checks matters. Failure comes first because an old record may still be held,
  // then the id check, so that no figure of another tool shows. A used-up tool with no shaves must
  // be caught before the general zero case, or it would be told how to be used.
  const body = () => {
    if (failed) return <Text style={StyleKit.Font15}>{t('insights_failed')}</Text>;
    if (!record || record.tool !== tool._id)
      return <Text style={StyleKit.Font15}>{t('insights_loading')}</Text>;
    if (tool.usedup && record.shaves === 0)
      return (
        <Text style={[StyleKit.Font18, StyleKit.FontBold]} testID="den-gave">
          {t('den_gave_none')}
        </Text>
      );
    if (record.shaves === 0)
      return (
        <>
          <Text style={[StyleKit.Font15, StyleKit.FontBold]}>{t('den_never_used')}</Text>
          <Text style={[StyleKit.Font15, StyleKit.FontColorLight]}>
            {t('den_how_to_use', { category: t(category) })}
          </Text>
          {pack}
          {shavesLeft}
        </>
      );
    // From here shaves is not 0, which the `first!` and `last!` below rely on. The mean rating is
    // stored times ten, so 45 is formatted as 4.5. Rating and cost are tested against null, so a
    // value of 0 still gets its line.
    return (
      <>
        {tool.usedup ? (
          <Text style={[StyleKit.Font18, StyleKit.FontBold]} testID="den-gave">
            {gaveText(record.shaves, record.first, record.last)}
          </Text>
        ) : (
          <Text style={[StyleKit.Font18, StyleKit.FontBold]} testID="den-shaves">
            {plural('den_shaves', record.shaves)}
          </Text>
        )}
        {pack}
        {shavesLeft}
        <Line label={t('den_first_used')} value={dateOf(record.first!)} />
        <Line
          label={t('den_last_used')}
          value={`${daysAgo(record.last!)} · ${dateOf(record.last!)}`}
        />
        {record.meanRating !== null ? (
          <Line
            label={t('den_mean_rating')}
            value={plural('den_rated_of', record.rated, {
              rating: formatNumber(record.meanRating / 10, 2),
            })}
          />
        ) : null}
        {record.perShave !== null ? (
          <Line label={t('den_per_shave')} value={formatMoney(record.perShave, currency)} />
        ) : null}
        {record.companions.length > 0 ? (
          <Text style={[StyleKit.Font15, StyleKit.FontColorLight, { paddingTop: Space.sm }]}>
            {t('den_used_with')}
          </Text>
        ) : null}
        {record.companions.map((companion) => (
          <Line
            key={companion.type}
            label={t(ToolTypes.getNameForType(companion.type) ?? 'none')}
            value={plural('den_shaves_with', companion.shaves, {
              name: toolName(companion.tool, tools),
            })}
          />
        ))}
      </>
    );
  };

  return (
    <Card style={{ marginHorizontal: 0, marginBottom: Space.md }}>
      <View style={{ padding: Space.md }} testID="tool-record">
        <Text style={[StyleKit.Font13, StyleKit.FontColorLight, StyleKit.FontBold]}>
          {t('den_title').toUpperCase()}
        </Text>
        {body()}
      </View>
    </Card>
  );
}
