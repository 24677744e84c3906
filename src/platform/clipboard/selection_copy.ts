/**
 * On the web, hands what the user selects inside an element to `onSelect`,
 * once per new selection (the pages copy it and say so). Phones offer their
 * own copy menu on selectable text and tell the app nothing of the selection.
 */
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

export function useSelectionCopy(enabled: boolean, onSelect: (text: string) => void) {
  const ref = useRef<unknown>(null);
  const handler = useRef(onSelect);
  handler.current = onSelect;
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    let last = '';
    const onChange = () => {
      const node = ref.current as Node | null;
      const selection = document.getSelection();
      if (!node || !selection || selection.isCollapsed) {
        last = '';
        return;
      }
      if (!node.contains(selection.anchorNode) || !node.contains(selection.focusNode)) return;
      const text = selection.toString();
      if (text === last) return;
      last = text;
      handler.current(text);
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [enabled]);
  return ref;
}
