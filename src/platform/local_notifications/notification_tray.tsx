/**
 * The in-app notification tray of the web build: the notifications a phone
 * would show in its system tray, drawn over the top of the app. Tapping one
 * hands it to the same tap callback a system notification's tap reaches;
 * the cross puts it away without opening anything, and an untouched card
 * leaves by itself after a few seconds, as a phone's banner does. The cards
 * float below the top row of the screen, so Back is never under one.
 *
 * Each card has a test id ("notification-<id>") and an accessible label, so
 * a browser journey can find and tap it.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OVERLAY_TOP_CLEARANCE } from '../framework/snack_bar_host';
import { dismissTrayItem, subscribeTray, tapTrayItem, trayItems } from './tray';
import type { TrayItem } from './types';

/** At most this many cards show at once, the newest first; the rest wait below them. */
const SHOWN = 3;
/** How long a card stays when nobody touches it. */
export const TRAY_CARD_MS = 6000;

function useTrayItems(): TrayItem[] {
  const [items, setItems] = useState(trayItems);
  useEffect(() => {
    setItems(trayItems());
    return subscribeTray(setItems);
  }, []);
  return items;
}

function NotificationCard({ item }: { item: TrayItem }) {
  const label = [item.title, item.body].filter(Boolean).join(': ') || 'Notification';
  useEffect(() => {
    const timer = setTimeout(() => dismissTrayItem(item.id), TRAY_CARD_MS);
    return () => clearTimeout(timer);
  }, [item.id]);
  return (
    <View style={styles.card}>
      <Pressable
        testID={`notification-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Notification: ${label}`}
        onPress={() => tapTrayItem(item.id)}
        style={styles.content}
      >
        {item.title ? (
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
        ) : null}
        {item.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {item.body}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        testID={`notification-dismiss-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        hitSlop={8}
        onPress={() => dismissTrayItem(item.id)}
        style={styles.dismiss}
      >
        <Text style={styles.dismissText}>×</Text>
      </Pressable>
    </View>
  );
}

export function NotificationTray() {
  const items = useTrayItems();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  if (items.length === 0) return null;
  const hidden = items.length - SHOWN;
  return (
    <View
      style={[styles.tray, { top: topInset + OVERLAY_TOP_CLEARANCE }]}
      pointerEvents="box-none"
      accessibilityLabel="Notifications"
    >
      {items.slice(0, SHOWN).map((item) => (
        <NotificationCard key={item.id} item={item} />
      ))}
      {hidden > 0 ? <Text style={styles.more}>{`+${hidden} more`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tray: { position: 'absolute', left: 8, right: 8, zIndex: 1000, gap: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E8ECF4',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  content: { flex: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  title: { color: '#1E232C', fontSize: 15, fontWeight: '700' },
  body: { color: '#1E232C', fontSize: 14, marginTop: 2 },
  dismiss: { paddingHorizontal: 12, paddingVertical: 10 },
  dismissText: { color: '#909090', fontSize: 20 },
  more: { alignSelf: 'center', color: '#909090', fontSize: 12 },
});
