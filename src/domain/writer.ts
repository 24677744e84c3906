/** Who writes: the signed-in user's stamp that every collection's writes carry. */
import { CommonService } from '../services/common_service';

/** The signed-in user's editor values, stamped on every write of an item. */
export interface WriterStamp {
  uid: string;
  displayName: string;
  photoUrl: string;
}

/**
 * The writer of an item, read afresh at every write from the signed-in user's
 * record (the last element of the state's user list); empty texts when absent.
 */
export function currentWriter(): WriterStamp {
  const list = CommonService.instance.userData;
  const user = list.length > 0 ? list[list.length - 1] : undefined;
  return { uid: user?.uid ?? '', displayName: user?.displayName ?? '', photoUrl: user?.photoUrl ?? '' };
}
