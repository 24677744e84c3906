/**
 * "Add Members" ("/AddMoreGroupUsersComponent", {"group_model"}): the people
 * who share a trip with the user and are not active members of the group
 * (those who hid it are offered again), each once; the chosen ones join with
 * one change of the conversation. The group's record changes only once that
 * change is stored.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { CustomButton } from '../../../common_widgets/custom_button';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppColors } from '../../../constants/size_color_constants';
import type { ChatUserData } from '../../../models/chat_user_data';
import { back, useArguments } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { getMembersInfo } from '../../../services/data_service/users';
import { AddNewChatCell, AddNewChatHeaderView, Divider } from '../add_new_chat/add_new_chat_views';
import { addConversationMembers, readFellowTravellerIds, type ChatRecord } from '../../../domain/conversations';
import { AddGroupChatModel, CheckMark, GroupTexts } from './add_group_chat_component';

export const AddMembersTexts = {
  title: 'Add Members',
  failed: 'The members could not be added. Please try again.',
} as const;

/**
 * Loads the people who can be added, keeps the choices and stores them. `isLoading` covers both
 * the first read and the save, so the two cannot overlap.
 */
export class AddMoreGroupUsersController {
  /**
   * The caller's record itself, not a copy: a successful save changes its fields in place, and the
   * group information screen refreshes its list from there afterwards.
   */
  readonly chatGroups: ChatRecord;
  candidateList: IObservableArray<AddGroupChatModel> = observable.array<AddGroupChatModel>([], { deep: false });
  /**
   * True from the start because the constructor begins the read; until that ends, tapping the
   * button does nothing.
   */
  isLoading = true;
  buttonTitle: string = GroupTexts.addPeople;

  constructor(model: ChatRecord) {
    this.chatGroups = model;
    makeObservable(this, { candidateList: observableShallow, isLoading: observable, buttonTitle: observable });
    // A constructor cannot wait, so the read runs on its own. It catches its own errors, which is
    // why the promise can be dropped here.
    void this.fetTripsUserList();
  }

  /** The user's fellow travellers who are not active members, each once. */
  async fetTripsUserList(): Promise<void> {
    const me = CommonService.instance.userId;
    try {
      const ids = await readFellowTravellerIds(me);
      const hidden = this.chatGroups.deleted ?? [];
      // Active means known to the record and not in `deleted`. With members A, B and C, where C
      // has hidden the group, the set is A and B, so C is offered again.
      const active = new Set(
        (this.chatGroups.memberList ?? []).map((m) => m.uid ?? '').filter((uid) => !hidden.includes(uid)),
      );
      const people = await getMembersInfo(ids);
      // After an `await` the code is outside any action, so the changes are wrapped; the rows then
      // appear in one redraw instead of one for each person.
      runInAction(() => {
        const seen = new Set<string>();
        for (const p of people) {
          const uid = p.uid ?? '';
          // Leaves out people without a name, active members, and ids already added in this loop.
          if ((p.displayName ?? '') === '' || active.has(uid) || seen.has(uid)) continue;
          seen.add(uid);
          this.candidateList.push(new AddGroupChatModel(p));
        }
      });
    } catch (e) {
      console.log('fellow travellers not read:', e instanceof Error ? e.message : String(e));
      SnackBarWidget.show(AddMembersTexts.failed, SnackType.error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Counts the chosen rows anew after each tap, so the title cannot drift from the marks: one
   * chosen gives "Add 1 People".
   */
  toggle(row: AddGroupChatModel): void {
    row.isSelected = !row.isSelected;
    this.buttonTitle = `Add ${this.candidateList.filter((r) => r.isSelected).length} People`;
  }

  /** Adds the chosen people; the screen closes once that is stored. */
  async updateDataOnServer(): Promise<void> {
    if (this.isLoading) return;
    const chosen = this.candidateList.filter((r) => r.isSelected).map((r) => r.user);
    // `uids` holds everybody chosen, and `newMemberIds` only those not yet in `membersList`. With
    // A, B and C stored, C hidden, and C and D chosen, the first is C and D and the second just D.
    // Both are needed: C has to leave `deleted` without being listed twice.
    const uids = chosen.map((u) => u.uid ?? '').filter((u) => u !== '');
    const memberIds = this.chatGroups.membersList ?? [];
    const newMemberIds = uids.filter((u) => !memberIds.includes(u));
    // With nobody chosen there is nothing to write, and the screen closes with the same result as
    // after a save.
    if (uids.length === 0) {
      back(true);
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      await addConversationMembers(this.chatGroups.id ?? '', uids, newMemberIds);
    } catch (e) {
      console.log('members not added:', e instanceof Error ? e.message : String(e));
      // Lets the user try again with the same choices; the record has not been touched yet.
      runInAction(() => (this.isLoading = false));
      SnackBarWidget.show(AddMembersTexts.failed, SnackType.error);
      return;
    }
    // Repeats on the local record what was just stored: the chosen people leave `deleted`, and the
    // new ids and missing profiles are appended. In the example above, `membersList` becomes A, B,
    // C, D.
    runInAction(() => {
      const g = this.chatGroups;
      g.deleted = (g.deleted ?? []).filter((d) => !uids.includes(d));
      g.membersList = [...memberIds, ...newMemberIds];
      // Someone who had hidden the group may still have a profile in `memberList`; without this
      // check that person would appear twice.
      const known = new Set((g.memberList ?? []).map((m) => m.uid));
      g.memberList = [...(g.memberList ?? []), ...chosen.filter((u: ChatUserData) => !known.has(u.uid))];
      this.isLoading = false;
    });
    back(true);
  }
}

const Row = observer(function Row({ row, onTap }: { row: AddGroupChatModel; onTap: () => void }) {
  return (
    <AddNewChatCell
      user={row.user}
      onTap={onTap}
      trailing={<CheckMark row={row} />}
      label={`Choose ${row.user.displayName ?? ''}`}
    />
  );
});

export const AddMoreGroupUsersComponent = observer(function AddMoreGroupUsersComponent() {
  const args = useArguments<'/AddMoreGroupUsersComponent'>();
  const [controller] = useState(() => new AddMoreGroupUsersController(args.group_model as ChatRecord));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="add-members-screen">
      <AddNewChatHeaderView title={AddMembersTexts.title} />
      <FlatList
        style={styles.flex}
        data={controller.candidateList.slice()}
        keyExtractor={(r, i) => `${r.user.uid ?? ''}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <Row row={item} onTap={() => controller.toggle(item)} />}
      />
      <View style={styles.button}>
        <CustomButton title={() => controller.buttonTitle} onTap={() => void controller.updateDataOnServer()} />
      </View>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
  button: { padding: 16 },
});
