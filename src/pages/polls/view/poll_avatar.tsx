/** A person's picture on the poll screens, at the size they draw it: the profile picture, scaled. */
import { View } from 'react-native';

import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { firstCharacterUpper } from '../../../common_widgets/initials';

const DRAWN = 50;

export function PollAvatar({
  url,
  name,
  size,
  testID,
}: {
  url: string | null | undefined;
  name: string | null | undefined;
  size: number;
  testID?: string;
}) {
  const scale = size / DRAWN;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <View
        style={{
          width: DRAWN,
          height: DRAWN,
          transform: [{ scale }],
          marginLeft: (size - DRAWN) / 2,
          marginTop: (size - DRAWN) / 2,
        }}
      >
        <ProfileIconPic url={url ?? ''} letters={firstCharacterUpper(name ?? '')} fontSize={22} />
      </View>
    </View>
  );
}
