/**
 * A screen's own rule for the system back action (Android's back key, the
 * browser's back button), for screens that do more than go back: the home
 * screen asks for a second press before the app closes.
 *
 * Android delivers the key through React Native's BackHandler; the browser's
 * button reaches the app through web_back_button.ts, which asks the handlers
 * registered here before it goes back itself. A handler answers true when it
 * took the press, "exit" when the app should close (the browser then leaves
 * the page), and false to let the usual back run.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

export type SystemBackAnswer = boolean | 'exit';
export type SystemBackHandler = () => SystemBackAnswer;

const handlers: SystemBackHandler[] = [];

/** Registers `handler` above the earlier ones; answers the function that removes it. */
export function addSystemBackHandler(handler: SystemBackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Asks the handlers, newest first, until one takes the press. */
export function runSystemBackHandlers(): SystemBackAnswer {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const answer = handlers[i]();
    if (answer) return answer;
  }
  return false;
}

/** Applies `handler` while the calling screen is focused. Keep it stable (useCallback). */
export function useSystemBack(handler: SystemBackHandler): void {
  useFocusEffect(
    useCallback(() => {
      const removeOwn = addSystemBackHandler(handler);
      const native = BackHandler.addEventListener('hardwareBackPress', () => {
        const answer = handler();
        if (answer === 'exit') BackHandler.exitApp();
        return answer !== false;
      });
      return () => {
        removeOwn();
        native.remove();
      };
    }, [handler]),
  );
}
