/**
 * The chat screens' pictures, drawn in SVG: the list's add, delete and trip
 * marks, the input row's file buttons and send arrow, and the document tile's
 * marks.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from '../../common_widgets/icons';

const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function frame(label: string, size: number, children: React.ReactNode) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${label}`}>
      {children}
    </Svg>
  );
}

/** "assets/chat/chat_add_button.png": the round add button. */
export function ChatAddIcon({ size = 56, color = '#51B1C0' }: IconProps) {
  return frame(
    'chat-add',
    size,
    <>
      <Circle cx={12} cy={12} r={12} fill={color} />
      <Path d="M12 7v10M7 12h10" stroke="#FFFFFF" {...line} />
    </>,
  );
}

/** "assets/common/delete_button.png" */
export function TrashIcon({ size = 24, color = '#000000' }: IconProps) {
  return frame('delete', size, <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" stroke={color} {...line} />);
}

/** "assets/chat/group_people.png": the small mark of a trip's conversation. */
export function GroupPeopleIcon({ size = 18, color = '#51B1C0' }: IconProps) {
  return frame(
    'group-people',
    size,
    <>
      <Circle cx={12} cy={12} r={12} fill="#FFFFFF" />
      <Circle cx={9} cy={9} r={3} fill={color} />
      <Circle cx={16} cy={10} r={2.5} fill={color} />
      <Path d="M3.5 19c.8-3.2 3-5 5.5-5s4.7 1.8 5.5 5zM14 19c.3-1.8 1.3-3.4 2.8-4 2 .3 3.3 1.8 3.7 4z" fill={color} />
    </>,
  );
}

/** "assets/chat/attachment.png" */
export function AttachmentIcon({ size = 24, color = '#707070' }: IconProps) {
  return frame('attachment', size, <Path d="M20 11.5l-8.2 8.2a5 5 0 01-7.1-7.1l8.5-8.5a3.5 3.5 0 015 5l-8.5 8.5a2 2 0 01-2.8-2.8l7.8-7.8" stroke={color} {...line} />);
}

/** "assets/chat/gallery_icon.png" */
export function GalleryIcon({ size = 24, color = '#707070' }: IconProps) {
  return frame(
    'gallery',
    size,
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} {...line} />
      <Circle cx={9} cy={10} r={1.8} fill={color} />
      <Path d="M4 18l5-5 4 4 3-3 4 4" stroke={color} {...line} />
    </>,
  );
}

export function SendIcon({ size = 26, color = '#2A7DE1' }: IconProps) {
  return frame('send', size, <Path d="M3 20.5L21 12 3 3.5l2.5 7L15 12l-9.5 1.5z" fill={color} />);
}

/** "assets/chat/doc_file_icon.png" */
export function DocFileIcon({ size = 36, color = '#51B1C0' }: IconProps) {
  return frame(
    'doc-file',
    size,
    <>
      <Path d="M6 2h8l5 5v15H6z" fill={color} />
      <Path d="M14 2v5h5" fill="#FFFFFF" opacity={0.6} />
      <Path d="M9 12h7M9 15h7M9 18h5" stroke="#FFFFFF" {...line} strokeWidth={1.5} />
    </>,
  );
}

/** "assets/chat/download_icon.png" */
export function DownloadIcon({ size = 24, color = '#51B1C0' }: IconProps) {
  return frame('download', size, <Path d="M12 4v11M7 10l5 5 5-5M5 20h14" stroke={color} {...line} />);
}

export function RetryIcon({ size = 16, color = '#D32F2F' }: IconProps) {
  return frame(
    'retry',
    size,
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M12 7v6M12 16.5v.5" stroke="#FFFFFF" {...line} strokeWidth={2.5} />
    </>,
  );
}
