/** A group's picture: picked on the device, stored in the acting user's own chat folder, its address answered by the platform. */
import { AppConstants } from '../../../constants/app_constants';
import { readFileAsBase64 } from '../../../platform/file_picker/file_base64';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { Timestamp } from '../../../platform/database';
import { extensionOf } from '../chat_list/chat_view/component/chat_view_controller';

/** "group_icon_Timestamp(seconds=S, nanoseconds=N)_<uid><ext>", the name a group picture is sent under. */
export function groupIconName(fileName: string, at: Timestamp = Timestamp.now()): string {
  return `group_icon_Timestamp(seconds=${at.seconds}, nanoseconds=${at.nanoseconds})_${CommonService.instance.userId}${extensionOf(fileName)}`;
}

/** Uploads a picked picture; its address, or null after the client has said what went wrong. */
export async function uploadGroupPicture(file: { path: string; name: string }): Promise<string | null> {
  const encoded = await readFileAsBase64(file.path);
  let url: string | null = null;
  await new Api().callPostMethod(
    {
      destinationPath: `users/${CommonService.instance.userId}/uploads/chats`,
      file: encoded,
      fileName: groupIconName(file.name),
    },
    AppConstants.uploadFile,
    {
      onSuccess: (answer) => {
        const u = answer?.data?.url;
        if (typeof u === 'string' && u !== '') url = u;
      },
    },
  );
  return url;
}
