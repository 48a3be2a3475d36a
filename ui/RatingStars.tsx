import { Text, View } from 'react-native';
import StarRating from 'react-native-star-rating-widget';

import { formatNumber } from '../app/i18n';
import { Colors } from './colors';
import { StyleKit } from './styleKit';

export interface RatingStarsProps {
  /** In tenths of a star, 0 to 50. */
  rating: number;
  /** Called with the chosen rating in tenths of a star: five stars report 50. */
  onChange: (rating: number) => void;
  /** Names the control; "%value%" becomes the stars shown. */
  label: string;
}

const MAX_STARS = 5;

/** Five stars in half steps; the value beside them says what is set. */
export function RatingStars({ rating, onChange, label }: RatingStarsProps) {
  const stars = Math.max(0, Math.min(MAX_STARS, (rating || 0) / 10));
  const shown = stars ? formatNumber(stars, 1) : '–';
  return (
    <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter, StyleKit.PaddingHorizontal10]}>
      <StarRating
        rating={stars}
        maxStars={MAX_STARS}
        step="half"
        starSize={36}
        color={Colors.yellow}
        emptyColor={Colors.gray}
        onChange={(value) => onChange(Math.round(value * 10))}
        accessibilityLabel={label.replace(
          /%value%/g,
          stars ? formatNumber(stars, 1) : formatNumber(0),
        )}
        testID="rating-stars"
      />
      <Text style={[StyleKit.Font18, StyleKit.FontColorLight, StyleKit.MarginLeft10]}>{shown}</Text>
    </View>
  );
}

export default RatingStars;
