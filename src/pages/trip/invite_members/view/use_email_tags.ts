/**
 * The state of the address input: the typed text and the tags made of it. A blank after
 * an address, Enter and the loss of focus turn the text into a tag; text that is not an
 * address stays typed and is reported. Each tag is kept once, letter case counting.
 */
import { useRef, useState } from 'react';

import { validateEmail } from '../../../../shared/email_address';

export interface EmailTagCalls {
  onEmailsChanged: (tags: string[]) => void;
  onTextChanged: (text: string) => void;
  onRejected: (text: string) => void;
}

export function useEmailTags({ onEmailsChanged, onTextChanged, onRejected }: EmailTagCalls) {
  const [text, setText] = useState('');
  const [emailTags, setEmailTags] = useState<string[]>([]);
  // The tags as of the last change, for handlers that run before a redraw.
  const tags = useRef<string[]>([]);
  const previousText = useRef('');

  const setTags = (next: string[]) => {
    tags.current = next;
    setEmailTags(next);
    onEmailsChanged(next);
  };
  const addTag = (address: string) => {
    if (!tags.current.includes(address)) setTags([...tags.current, address]);
  };
  const typed = (value: string) => {
    setText(value);
    onTextChanged(value);
  };

  const onChange = (value: string) => {
    if (value !== previousText.current) {
      previousText.current = value;
      if (value.endsWith(' ')) {
        const trimmed = value.trim();
        if (trimmed === '') {
          typed('');
        } else if (validateEmail(trimmed)) {
          addTag(trimmed);
          typed('');
        } else {
          typed(trimmed);
          onRejected(trimmed);
        }
        return;
      }
    }
    typed(value);
  };

  const updateEmails = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (validateEmail(trimmed)) {
      addTag(trimmed);
      typed('');
    } else {
      onRejected(trimmed);
    }
  };

  const removeTag = (tag: string) => setTags(tags.current.filter((t) => t !== tag));

  return { text, emailTags, onChange, updateEmails, removeTag };
}
