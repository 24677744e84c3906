/** The address row of the item forms: shows the chosen address; a tap opens the place search. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { readObservableText, type ObservableText } from '../custom_button';
import { AppColors } from '../../constants/size_color_constants';
import { useScreenContext, type ScreenContext } from '../../platform/framework';
import { formStyles } from '../field_box';

/**
 * Used both as the visible label and as the row's accessibility label, so the row is found and
 * announced as "Address" whatever address it shows.
 */
export const ADDRESS_LABEL = 'Address';
export const ADDRESS_HINT = 'Enter Address';

/** Long addresses get the smaller type so that they fit the row's three lines. */
export function addressFontSize(address: string): number {
  // The limit is inclusive: 30 characters still get size 16, and 31 get size 10.
  return address.length > 30 ? 10 : 16;
}

export interface AddAddressViewProps {
  address: ObservableText;
  /**
   * Receives the screen context taken during render, since a press handler cannot call the hook
   * itself.
   */
  onTap: (context: ScreenContext) => void;
}

export const AddAddressView = observer(function AddAddressView({ address, onTap }: AddAddressViewProps) {
  const context = useScreenContext();
  // Read during render so that the observer tracks the address and draws the row again once a
  // place is chosen.
  const text = readObservableText(address);
  // Only the exact empty string shows the hint; a single space counts as an address. The hint's
  // size also comes from the empty text, so it is 16.
  const empty = text === '';
  return (
    <Pressable
      onPress={() => onTap(context)}
      accessibilityRole="button"
      accessibilityLabel={ADDRESS_LABEL}
      testID="address-row"
    >
      <Text style={formStyles.label} numberOfLines={1} ellipsizeMode="tail">
        {ADDRESS_LABEL}
      </Text>
      <View style={[formStyles.box, styles.box]}>
        <Text
          testID="address-text"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[
            styles.text,
            { fontSize: addressFontSize(text), color: empty ? AppColors.hintGrey : AppColors.darkText },
          ]}
        >
          {empty ? ADDRESS_HINT : text}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The height is fixed, so the row does not grow with a long address; the smaller type makes the
 * room instead.
 */
const styles = StyleSheet.create({
  box: { height: 52, justifyContent: 'center', paddingHorizontal: 14 },
  text: { textAlign: 'left' },
});
