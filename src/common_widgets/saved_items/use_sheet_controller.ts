import { useEffect, useState } from 'react';

import { put, remove, type ControllerClass } from '../../platform/framework';

/**
 * A controller registered for as long as the calling view is shown, made
 * afresh at every opening. For views shown in a sheet, which no route owns:
 * the registry would otherwise keep the controller after the sheet closed
 * and hand it to the next opening.
 */
export function useSheetController<T extends object>(cls: ControllerClass<T>, factory: () => T): T {
  const [controller] = useState(() => put(factory(), { as: cls }));
  useEffect(() => () => void remove(cls, controller), [cls, controller]);
  return controller;
}
