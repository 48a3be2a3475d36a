import { View } from 'react-native';

import { t } from '../../app/i18n';
import { filePicker } from '../../platform/filePicker';
import { Colors } from '../../ui/colors';
import { MaterialGlyphView, type MaterialGlyph } from '../../ui/Glyph';
import { StyleKit } from '../../ui/styleKit';
import { Styles } from '../../ui/styles';
import { Touchable } from '../../ui/Touchable';
import { Text } from '../../ui/Text';

// The import itself was never built: the answer only reaches the console.
async function askForFile() {
  const response = await filePicker.pick();
  console.log('Response', response);
  if (response.canceled) console.log('User cancelled file picker');
  else if (response.error !== undefined) console.log(response.error);
}

function IconButton(props: {
  icon: MaterialGlyph;
  label: string;
  backgroundColor: string;
  onClick?: () => void;
}) {
  return (
    <Touchable onClick={props.onClick} label={props.label} style={{ width: 70 }}>
      <View
        style={[
          StyleKit.FlexRow,
          StyleKit.Height44,
          StyleKit.AlignBothAxesCenter,
          { backgroundColor: props.backgroundColor },
        ]}
      >
        <MaterialGlyphView name={props.icon} size={22} color={Colors.black} />
        <Text style={[StyleKit.FontColor, StyleKit.MarginLeft5]}>{props.label}</Text>
      </View>
    </Touchable>
  );
}

/** The prompt offering to import an earlier backup. */
export default function ImportView() {
  return (
    <View style={[StyleKit.Flex1, StyleKit.AlignBothAxesCenter, StyleKit.Padding20]}>
      <View style={Styles.element}>
        <Text>{t('import_welcome')}</Text>
      </View>
      <View style={Styles.element}>
        <IconButton
          icon="download"
          label={t('yes')}
          backgroundColor={Colors.modernBlue}
          onClick={() => void askForFile()}
        />
      </View>
      <View style={Styles.element}>
        <IconButton icon="forward" label={t('no')} backgroundColor={Colors.modernLightBlue} />
      </View>
    </View>
  );
}
