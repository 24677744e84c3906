/**
 * The user directory of "Select Contact": the people the user may start a
 * conversation with, ten at a time from "getAllUser", and a search of them
 * on the server.
 *
 * The directory and the search keep a page and a total each. A new search
 * text starts again from its first page with no results, and an answer for
 * an older text is dropped; a further page is asked for once at a time.
 */
import { action, makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import { AppConstants } from '../../../constants/app_constants';
import { ChatUserData } from '../../../models/chat_user_data';
import { Api } from '../../../services/api_controller';
import type { ChatRecord } from '../../../domain/conversations';
import { checkSingleChatPresentOrNot } from '../../../domain/conversations';
import { goToChatScreen } from '../../../services/open_conversation';

export const DIRECTORY_PAGE_SIZE = 10;
export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_MIN_CHARS = 3;

/** One list of the directory: what is loaded, its next page and the server's total. */
class Pages {
  users: IObservableArray<ChatUserData> = observable.array<ChatUserData>([], { deep: false });
  page = 0;
  total = 1;
  loading = false;
  generation = 0;

  constructor() {
    makeObservable(this, { users: observableShallow, total: observable, loading: observable });
  }

  reset(): void {
    this.generation += 1;
    this.users.clear();
    this.page = 0;
    this.total = 1;
    this.loading = false;
  }

  get hasMore(): boolean {
    return this.users.length < this.total;
  }
}

function usersOf(answer: unknown): { users: ChatUserData[]; total: number } {
  const data = (answer as { data?: { users?: unknown; total?: unknown } } | null)?.data;
  const list = Array.isArray(data?.users) ? data!.users : [];
  const users: ChatUserData[] = [];
  for (const u of list) {
    try {
      users.push(ChatUserData.fromJson(u));
    } catch {
      // a row that is no user is left out
    }
  }
  return { users, total: typeof data?.total === 'number' ? data.total : 0 };
}

export class AddNewChatController {
  readonly directory = new Pages();
  readonly search = new Pages();
  searchText = '';
  /** A conversation is being found or created. */
  isLoading = false;
  chatGroups: IObservableArray<ChatRecord>;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(chatGroups: IObservableArray<ChatRecord>) {
    this.chatGroups = chatGroups;
    makeObservable(this, { searchText: observable, isLoading: observable, searchTextChanged: action });
    void this.fetchAllUserList();
  }

  close(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.directory.generation += 1;
    this.search.generation += 1;
  }

  private load(list: Pages, params: Array<[string, string]>): Promise<void> {
    if (list.loading) return Promise.resolve();
    list.loading = true;
    const generation = list.generation;
    const query = new URLSearchParams([...params, ['page', String(list.page)], ['limit', String(DIRECTORY_PAGE_SIZE)]]);
    const done = () => {
      if (generation === list.generation) runInAction(() => (list.loading = false));
    };
    return new Api()
      .callGetMethod(
        false,
        (answer) => {
          if (generation !== list.generation) return;
          const { users, total } = usersOf(answer);
          runInAction(() => {
            list.users.push(...users);
            list.total = total;
            list.page += 1;
            list.loading = false;
          });
        },
        `${AppConstants.getAllUser}?${query}`,
        { onError: done, onCatchError: done },
      )
      .finally(done);
  }

  /** The directory's next page. */
  fetchAllUserList(): Promise<void> {
    if (!this.directory.hasMore) return Promise.resolve();
    return this.load(this.directory, []);
  }

  /** The end of the directory list was reached. */
  scrollControllerMethod(): void {
    void this.fetchAllUserList();
  }

  /** Every change of the search text: the search starts again after a pause, from its first page. */
  searchTextChanged(text: string): void {
    this.searchText = text;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.search.reset();
    if (text.length < SEARCH_MIN_CHARS) return;
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.load(this.search, [['searchText', text]]);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The end of the search results was reached. */
  searchScrollControllerMethod(): void {
    if (this.searchText.length < SEARCH_MIN_CHARS || !this.search.hasMore || this.searchTimer) return;
    void this.load(this.search, [['searchText', this.searchText]]);
  }

  /** Opening the search sheet starts it empty. */
  searchButtonTapped(): void {
    this.searchTextChanged('');
  }

  /** A person tapped: their one-to-one conversation opens on top. */
  async openConversation(user: ChatUserData): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const record = await checkSingleChatPresentOrNot(user.uid);
      if (record) void goToChatScreen(record);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
