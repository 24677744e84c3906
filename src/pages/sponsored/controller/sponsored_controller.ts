/**
 * The sponsored screen's state: the posts of the name it was opened with and
 * their accommodations, loaded once.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import type { ArgumentsOf } from '../../../platform/framework/navigation';
import {
  failureText as failure,
  readContentEntries,
  readContentNamed,
  recordOf,
  SponsoredData,
  type ContentMap,
} from '../../../domain/content';

export class SponsoredController {
  isExpanded = false;
  accommodations: IObservableArray<ContentMap> = observable.array([], { deep: false });
  posts: IObservableArray<ContentMap> = observable.array([], { deep: false });

  /** The post the screen was opened with, or null without a readable one. */
  readonly data: SponsoredData | null;
  private closed = false;
  /** Settles when every read of the start-up has answered (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(args: ArgumentsOf<'/SponsoredComponent'>) {
    this.data = recordOf(args.data, SponsoredData);
    makeObservable(this, { isExpanded: observable, accommodations: observableShallow, posts: observableShallow });
  }

  onInit(): void {
    this.loaded = this.getSponsoredPostsDataList();
  }

  onClose(): void {
    this.closed = true;
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Reads the posts of this name, then each one's "accommodations"; gives the pending reads. */
  async getSponsoredPostsDataList(): Promise<void> {
    const name = this.data?.name;
    if (!name) return;
    let posts;
    try {
      posts = await readContentNamed('sponsoredPosts', name);
    } catch (e) {
      console.log(`sponsored: the post could not be read: ${failure(e)}`);
      return;
    }
    for (const post of posts) {
      if (this.closed) return;
      this.posts.push(post.data);
      try {
        const rooms = await readContentEntries('sponsoredPosts', post.id, 'accommodations');
        if (!this.closed) this.accommodations.push(...rooms);
      } catch (e) {
        console.log(`sponsored: the accommodations could not be read: ${failure(e)}`);
      }
    }
  }
}
