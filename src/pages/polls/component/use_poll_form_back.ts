/** Leaving the poll form: by the system back action and by the header's back arrow. */
import { useCallback } from 'react';
import { BackHandler } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { back } from '../../../platform/framework/navigation';
import { visibleOverlays } from '../../../platform/framework/overlay_stack';
import type { CreateEditPollController } from '../controller/create_edit_poll_controller';
import { leaveDialog } from './poll_form_dialogs';

/**
 * The system back never closes the form; with something typed it asks first. Returns the
 * back arrow's action, which leaves an untouched form at once and asks about any other.
 */
export function usePollFormBack(controller: CreateEditPollController): () => void {
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (visibleOverlays().length > 0) return false;
        if (controller.holdsEdits) leaveDialog();
        return true;
      });
      return () => sub.remove();
    }, [controller]),
  );

  return () => {
    if (controller.question === '' && controller.optionList.length <= 1) back();
    else leaveDialog();
  };
}
