/*
 * Shows a centred welcome text with a yes and a no button. Pressing yes opens the file picker; the
 * picked files are given back at once and the answer is logged.
 */
import { View } from 'react-native';

import { t } from '../../app/i18n';
import { filePicker } from '../../platform/filePicker';
import { Button } from '../../ui/Button';
import { StyleKit } from '../../ui/styleKit';
import { Styles } from '../../ui/styles';
import { Text } from '../../ui/Text';

// The import itself was never built: the answer only reaches the console.
async function askForFile() {
  const response = await filePicker.pick();
  // Runs for a cancelled or failed pick too, so no path through the function keeps hold of the
  // picker's files.
  filePicker.release(response.files);
  console.log('Response', response);
  if (response.canceled) console.log('User cancelled file picker');
  else if (response.error !== undefined) console.log(response.error);
}

/** The prompt offering to import an earlier backup. */
export default function ImportView() {
  return (
    <View style={[StyleKit.Flex1, StyleKit.AlignBothAxesCenter, StyleKit.Padding20]}>
      <View style={Styles.element}>
        <Text>{t('import_welcome')}</Text>
      </View>
      <Button type="primary" icon="download" title={t('yes')} onClick={() => void askForFile()} />
      <Button type="secondary" icon="forward" title={t('no')} />
    </View>
  );
}
