/** A group's picture: picked on the device, stored in the acting user's own chat folder, its address answered by the platform. */
import { CommonService } from '../../../services/common_service';
import { ownUploadsFolder, uploadPickedFile } from '../../../services/file_upload';
import { Timestamp } from '../../../domain/conversations';
import { extensionOf } from '../chat_list/chat_view/component/chat_view_controller';

export const GroupPictureTexts = {
  fileMissing: 'The picture could not be read. Please pick it again.',
  notUploaded: 'The group picture could not be uploaded. Please try again.',
} as const;

/** "group_icon_Timestamp(seconds=S, nanoseconds=N)_<uid><ext>", the name a group picture is sent under. */
export function groupIconName(fileName: string, at: Timestamp = Timestamp.now()): string {
  return `group_icon_Timestamp(seconds=${at.seconds}, nanoseconds=${at.nanoseconds})_${CommonService.instance.userId}${extensionOf(fileName)}`;
}

/** Uploads a picked picture; its address, or null once the user has been told what went wrong. */
export async function uploadGroupPicture(file: { path: string; name: string }): Promise<string | null> {
  const outcome = await uploadPickedFile({
    file,
    folder: ownUploadsFolder('chats'),
    fileName: groupIconName(file.name),
    texts: { fileMissing: GroupPictureTexts.fileMissing, noAddress: GroupPictureTexts.notUploaded },
  });
  return outcome.ok ? outcome.url : null;
}
