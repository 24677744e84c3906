/**
 * The text of a field, held outside the field so that a screen's controller
 * can read, set and clear it; and a focus handle that a screen can use to move
 * the focus. Both are observable: a field bound to them redraws when they change.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface TextSelection {
  start: number;
  end: number;
}

/** A text with its selection (the cursor when start equals end). */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export class TextEditingController {
  text: string;
  selection: TextSelection;

  constructor(text = '') {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    makeObservable(this, { text: observable, selection: observableRef, setValue: action, clear: action });
  }

  get value(): TextEditingValue {
    return { text: this.text, selection: this.selection };
  }

  setValue(value: TextEditingValue) {
    this.text = value.text;
    this.selection = value.selection;
  }

  clear() {
    this.text = '';
    this.selection = { start: 0, end: 0 };
  }
}

/** Puts a stored value (missing reads as empty) into a field, with the cursor after it, as a form filled from a record opens. */
export function setTextAtEnd(input: TextEditingController, text: string | null | undefined): void {
  const value = text ?? '';
  input.setValue({ text: value, selection: { start: value.length, end: value.length } });
}

/** What a field binds to a focus handle. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

type FocusListener = (hasFocus: boolean) => void;

export class FocusNode {
  hasFocus = false;
  private target: Focusable | null = null;
  private listeners = new Set<FocusListener>();

  constructor() {
    makeObservable<FocusNode, 'setFocus'>(this, { hasFocus: observable, setFocus: action });
  }

  /** Fields call this with their input (and null when they go away). */
  attach(target: Focusable | null) {
    this.target = target;
  }

  requestFocus() {
    this.target?.focus();
  }

  unfocus() {
    this.target?.blur();
    this.setFocus(false);
  }

  addListener(listener: FocusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Fields report focus changes here. */
  setFocus(hasFocus: boolean) {
    if (this.hasFocus === hasFocus) return;
    this.hasFocus = hasFocus;
    for (const l of [...this.listeners]) l(hasFocus);
  }
}
