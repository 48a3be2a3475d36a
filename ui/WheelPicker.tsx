import { Picker } from '@react-native-picker/picker';
import { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../app/i18n';
import { getRoles } from './colorKit';
import { hexToRGB, type Rgba } from './colors';
import { Text } from './Text';
import { useSheetPlacement } from './layout';

export interface WheelPickerOptions {
  pickerTitleText: string;
  pickerConfirmBtnText: string;
  pickerCancelBtnText: string;
  pickerConfirmBtnColor: Rgba;
  pickerCancelBtnColor: Rgba;
  pickerToolBarBg: Rgba;
  pickerBg: Rgba;
  /** The texts of the one wheel. */
  pickerData: string[];
  /** The preselected text per column. */
  selectedValue: (string | undefined)[];
  /** Called with the selected text per column on every change of the wheel. */
  onPickerSelect: (values: string[]) => void;
}

interface PickerState {
  options: WheelPickerOptions | null;
  visible: boolean;
  selected: string | undefined;
  owner: unknown;
}

let state: PickerState = { options: null, visible: false, selected: undefined, owner: null };
const listeners = new Set<() => void>();

function update(next: Partial<PickerState>) {
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

/**
 * The one wheel picker of the app: initialised afresh for each use, then shown;
 * `owner` lets a control hide only a wheel it opened itself.
 */
export const WheelPicker = {
  init(options: WheelPickerOptions, owner?: unknown): void {
    update({ options, visible: false, selected: options.selectedValue[0], owner });
  },
  show(): void {
    if (state.options) update({ visible: true });
  },
  hide(owner?: unknown): void {
    if (owner !== undefined && owner !== state.owner) return;
    update({ visible: false });
  },
  isShown(): boolean {
    return state.visible;
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const rgba = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`;
const rgbOf = (hex: string) => hexToRGB(hex) ?? [0, 0, 0, 1];

/** The wheel's buttons, bar and sheet in the installed theme. */
export function wheelColors() {
  const roles = getRoles();
  return {
    pickerConfirmBtnColor: rgbOf(roles.primary),
    pickerCancelBtnColor: rgbOf(roles.primary),
    pickerToolBarBg: rgbOf(roles.surfaceVariant),
    pickerBg: rgbOf(roles.surface),
  };
}

function ToolbarButton({
  title,
  color,
  onPress,
}: {
  title: string;
  color: Parameters<typeof rgba>[0];
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.toolbarButton}
    >
      <Text style={[styles.toolbarText, { color: rgba(color) }]}>{title}</Text>
    </Pressable>
  );
}

/** Draws the wheel picker while it is shown; mounted once near the root. */
export function WheelPickerHost() {
  const { options, visible, selected } = useSyncExternalStore(subscribe, () => state);
  // Not kept mounted while closed: a closed modal left in a page is an unnamed modal to a reader.
  if (!options || !visible) return null;
  const close = () => update({ visible: false });
  return <WheelSheet options={options} selected={selected} close={close} />;
}

function WheelSheet({
  options,
  selected,
  close,
}: {
  options: NonNullable<typeof state.options>;
  selected: typeof state.selected;
  close: () => void;
}) {
  const { sheet } = useSheetPlacement();
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={close}
      // The browser's modal is a dialog that needs a name.
      {...(Platform.OS === 'web' ? { 'aria-label': options.pickerTitleText } : {})}
    >
      <Pressable
        // Behind a card it covers the whole window; above a bottom sheet it fills the rest.
        style={[styles.backdrop, sheet ? StyleSheet.absoluteFill : null]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={t('close_picker')}
      />
      <View style={[styles.sheet, sheet, { backgroundColor: rgba(options.pickerBg) }]}>
        <View style={[styles.toolbar, { backgroundColor: rgba(options.pickerToolBarBg) }]}>
          <ToolbarButton
            title={options.pickerCancelBtnText}
            color={options.pickerCancelBtnColor}
            onPress={close}
          />
          <Text style={styles.title} numberOfLines={1}>
            {options.pickerTitleText}
          </Text>
          <ToolbarButton
            title={options.pickerConfirmBtnText}
            color={options.pickerConfirmBtnColor}
            onPress={close}
          />
        </View>
        <Picker
          testID="wheel-picker"
          accessibilityLabel={options.pickerTitleText}
          selectedValue={selected}
          onValueChange={(value) => {
            const text = String(value);
            update({ selected: text });
            options.onPickerSelect([text]);
          }}
          style={styles.wheel}
        >
          {options.pickerData.map((text) => (
            <Picker.Item key={text} label={text} value={text} />
          ))}
        </Picker>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  // The border shows in forced colours, where the sheet and the backdrop are one colour.
  sheet: { paddingBottom: 20, borderWidth: 1, borderColor: 'transparent' },
  toolbar: { flexDirection: 'row', alignItems: 'center', height: 44 },
  toolbarButton: { paddingHorizontal: 15, height: 44, justifyContent: 'center' },
  toolbarText: { fontSize: 17 },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  // On web the wheel is a drop-down list; give it a row's height and room around it.
  wheel: Platform.OS === 'web' ? { height: 44, margin: 10, fontSize: 17 } : { width: '100%' },
});
