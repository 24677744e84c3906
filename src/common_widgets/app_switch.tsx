/**
 * The app's on/off switch: the platform switch with a track that shows in
 * both states (the pale field colour vanished against white pages) and a
 * white thumb on either side.
 */
import { Switch, type SwitchProps } from 'react-native';

import { AppColors } from '../constants/size_color_constants';

const TRACK = { false: '#B8C0CC', true: AppColors.accent };

export function AppSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor'>) {
  // activeThumbColor is the web's own prop for the thumb of a switch that is on.
  const web = { activeThumbColor: AppColors.white } as object;
  return (
    <Switch {...props} {...web} trackColor={TRACK} thumbColor={AppColors.white} ios_backgroundColor={TRACK.false} />
  );
}
