/**
 * The bottom navigation bar of the tab screens: Home, My Trips (or Teams),
 * Chat and Profile. It keeps no state of its own: the selected and previous
 * tab live in the shared state, and each tap opens the tab's screen anew.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../constants/size_color_constants';
import { getAuth } from '../platform/auth';
import { doc, getFirestore, updateDoc } from '../platform/database';
import { currentRoute, push } from '../platform/framework/navigation';
import type { ControllerHandle } from '../platform/framework/registry';
import { discardController } from '../services/auth_service';
import { CommonService } from '../services/common_service';
import { ScreenControllers } from '../services/screen_controllers';
import { runTabTapCheck } from './tab_tap_check';
import { AssetImage } from './asset_image';
import { shadow } from './shadow';

/** The screens the tabs open, by route name. */
export const TabRoutes = {
  home: '/HomeComponent',
  trips: '/TripListComponent',
  teams: '/TeamsListComponent',
  chat: '/ChatListComponent',
  profile: '/ProfileViewComponent',
} as const;

/**
 * The teams layout (of the home screen and this bar) is for team hosts;
 * everyone else sees the general layout. Read from the shared state, so a
 * view that calls it while drawing redraws when the user's record changes.
 */
export function isTeamsLayout(): boolean {
  return CommonService.instance.userData[0]?.userType === 'TeamHost';
}

/** Sets the user's unread chat count to 0 in their own document; a failure changes nothing on screen. */
export async function updateCount(): Promise<void> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return;
  try {
    await updateDoc(doc(getFirestore(), 'users', uid), { unread_message_count: 0 });
  } catch (e) {
    console.log('unread chat count not reset:', e instanceof Error ? e.message : String(e));
  }
}

/** Opens the screen of a tab, with a fresh controller, unless that screen is already on top. */
function openTab(route: string, controller?: ControllerHandle) {
  // Opening the route that is on top does nothing, so its controller must stay.
  if (currentRoute() === route) return;
  if (controller) discardController(controller);
  void push(route);
}

/** A tap on the item with index `index` (0 Home, 1 My Trips or Teams, 2 Chat, 3 Profile). */
export function onTabTap(index: number): void {
  const state = CommonService.instance;
  state.previousTab = state.selectedTab;
  state.selectedTab = index;
  switch (index) {
    case 3:
      openTab(TabRoutes.profile, ScreenControllers.profileView);
      break;
    case 0:
      openTab(TabRoutes.home, ScreenControllers.home);
      break;
    case 1:
      if (isTeamsLayout()) openTab(TabRoutes.teams, ScreenControllers.teamsList);
      else openTab(TabRoutes.trips, ScreenControllers.tripList);
      break;
    case 2:
      openTab(TabRoutes.chat);
      void updateCount();
      break;
  }
  console.log(index);
  runTabTapCheck();
}

const ACCENT = AppColors.accent;
const GREY = AppColors.hintGrey;

function HomeIcon({ color }: { color: string }) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Path
        d="M4 10.6 12 4l8 6.6V19a1.5 1.5 0 0 1-1.5 1.5H15v-5.5H9v5.5H5.5A1.5 1.5 0 0 1 4 19z"
        fill={color}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function ChatIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M3 5.5A2.5 2.5 0 0 1 5.5 3h7A2.5 2.5 0 0 1 15 5.5v4a2.5 2.5 0 0 1-2.5 2.5H8l-4 3v-3.3A2.5 2.5 0 0 1 3 9.5z"
        fill={color}
      />
      <Path
        d="M17 8h1.5A2.5 2.5 0 0 1 21 10.5v4a2.5 2.5 0 0 1-1 2v3.2L16.5 17H12a2.5 2.5 0 0 1-2.5-2.5V14h3a4.5 4.5 0 0 0 4.5-4.5z"
        fill={color}
      />
    </Svg>
  );
}

function PersonIcon({ color }: { color: string }) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6z" fill={color} />
    </Svg>
  );
}

function Badge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="chat-badge">
      <Text style={styles.badgeLabel}>{String(count)}</Text>
    </View>
  );
}

interface Item {
  label: string;
  icon: (color: string) => React.ReactNode;
}

/** The bar itself, redrawn when the selected tab, the unread count or the layout changes. */
export const BottomBar = observer(function BottomBar() {
  const state = CommonService.instance;
  const selected = state.selectedTab;
  const unread = state.unreadCount;
  const teams = isTeamsLayout();
  const items: Item[] = [
    { label: 'Home', icon: (c) => <HomeIcon color={c} /> },
    teams
      ? {
          label: 'Teams',
          icon: (c) => <AssetImage path="assets/common/ic_nav_teams.png" tintColor={c} />,
        }
      : {
          label: 'My Trips',
          icon: (c) => <AssetImage path="assets/common/ic_nav_trips.png" tintColor={c} />,
        },
    {
      label: 'Chat',
      icon: (c) => (
        <View>
          <ChatIcon color={c} />
          {unread !== 0 && <Badge count={unread} />}
        </View>
      ),
    },
    { label: 'Profile', icon: (c) => <PersonIcon color={c} /> },
  ];
  return (
    <View style={styles.outer} testID="bottom-bar">
      <View style={styles.frame}>
        {items.map((item, index) => {
          const isSelected = index === selected;
          const color = isSelected ? ACCENT : GREY;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              onPress={() => onTabTap(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              testID={`tab-${index}`}
            >
              <View style={styles.icon}>{item.icon(color)}</View>
              <Text style={[styles.label, { color, fontSize: isSelected ? 14 : 12 }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The bar as a view of its own, for the screens that stand on it. */
export function BottomBarWidget() {
  return <BottomBar />;
}

const styles = StyleSheet.create({
  outer: { paddingTop: 12.5 },
  frame: {
    flexDirection: 'row',
    backgroundColor: AppColors.fieldFill,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    paddingBottom: 8,
    ...shadow({ color: AppColors.black, opacity: 0.38, offsetY: 0, blur: 10 }),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  icon: { height: 30, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: AppColors.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLabel: { color: AppColors.white, fontSize: 10, fontWeight: '700' },
});
