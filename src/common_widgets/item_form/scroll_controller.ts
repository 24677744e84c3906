/**
 * Drives a scroll view from outside it: the controller that owns the list
 * jumps or animates it, and the auto-scroll of a drag reads where it stands.
 * The view reports its offset and sizes; until a view attaches, moves do nothing.
 */
import type { ScrollView } from 'react-native';

export class ScrollController {
  private view: ScrollView | null = null;
  /** The current scroll offset. */
  offset = 0;
  /** The height of the content. */
  contentHeight = 0;
  /** The visible height of the viewport. */
  viewportHeight = 0;

  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The furthest offset the content allows. */
  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  attach(view: ScrollView | null): void {
    this.view = view;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.view?.scrollTo({ y: offset, animated: false });
  }

  animateTo(offset: number): void {
    this.offset = offset;
    this.view?.scrollTo({ y: offset, animated: true });
  }
}
