import type { ReactNode } from 'react';
import { View } from 'react-native';

import { t } from '../../app/i18n';
import type { ToolCategory } from '../../data/toolTypes';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { Card } from '../../ui/Card';
import { categoryIcon } from '../../ui/categoryIcons';
import { DualListItem } from '../../ui/DualListItem';
import { KeyboardScroll } from '../../ui/KeyboardScroll';
import { LabeledTextInput } from '../../ui/LabeledTextInput';
import { RatingStars } from '../../ui/RatingStars';
import { StyleKit } from '../../ui/styleKit';
import { Space } from '../../ui/tokens';

export interface ShaveFormBodyProps {
  /** The draft's date as the form writes it. */
  date: string;
  onPresets?: () => void;
  onDate?: () => void;
  /** The rows of the tools, category by category. */
  toolRows: ReactNode;
  rating: number;
  onRating: (rating: number) => void;
  comment: string;
  onComment: (text: string) => void;
  /** Drawn first: the date picker. */
  children?: ReactNode;
  /** Drawn last: a stored shave's history. */
  footer?: ReactNode;
}

/**
 * The rows of the shave form, without the store: the form draws them for its draft, and the
 * page's shell (drawn before any script) for an empty one.
 */
export function ShaveFormBody(props: ShaveFormBodyProps) {
  return (
    <KeyboardScroll
      style={StyleKit.Component_Container}
      contentContainerStyle={{ paddingVertical: Space.sm }}
    >
      {props.children}
      <Card>
        <DualListItem
          titleOne={t('presets')}
          actionOne={props.onPresets}
          titleTwo={props.date}
          actionTwo={props.onDate}
        />
        {props.toolRows}
      </Card>
      <Card style={{ padding: Space.sm }}>
        <RatingStars rating={props.rating} label={t('rating_name')} onChange={props.onRating} />
        <View style={[StyleKit.PaddingHorizontal5, StyleKit.MarginTop10]}>
          <LabeledTextInput
            label={t('comment_placeholder')}
            value={props.comment}
            onChange={props.onComment}
            autogrow
            minHeight={88}
            inputStyle={StyleKit.Font15MultiLine}
          />
        </View>
      </Card>
      {props.footer}
    </KeyboardScroll>
  );
}

/** The row that opens the tools of a category to choose one. */
export function SelectToolRow({
  category,
  action,
}: {
  category: ToolCategory;
  action?: () => void;
}) {
  return (
    <ArrowListItem
      title={t('select_' + category.type)}
      icon={categoryIcon(category.type)}
      action={action}
    />
  );
}
