/**
 * The two-minute resend countdown of the code and inbox screens: the line
 * "Didn’t get a code? " with the minutes and seconds left, or the resend link
 * once they ran out. The screen owns the clock (`useCountDown`) and its
 * controller owns `canResend`; every tap goes to the screen's resend action,
 * which takes it only while `canResend` is true.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../constants/size_color_constants';
import { SignInTexts } from '../../constants/sign_in_texts';

export const COUNTDOWN_SECONDS = 120;
const TICK_MS = 250;

export interface ResendFlag {
  canResend: boolean;
  setCanResend(value: boolean): void;
}

/** "1:59", "1:00", "0:09". */
export function countDownText(remaining: number): string {
  return `${Math.floor(remaining / 60) % 60}:${String(remaining % 60).padStart(2, '0')}`;
}

/**
 * The seconds left of the countdown, started when the screen opens. When
 * they reach 0 the controller's `canResend` goes up; `restart` starts two new
 * minutes and lowers it.
 */
export function useCountDown(controller: ResendFlag): { remaining: number; restart: () => void } {
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const [remaining, setRemaining] = useState(COUNTDOWN_SECONDS);

  useEffect(() => {
    const update = () => {
      const left = Math.max(0, COUNTDOWN_SECONDS - Math.floor((Date.now() - startedAt) / 1000));
      setRemaining(left);
      if (left === 0) {
        controller.setCanResend(true);
        clearInterval(timer);
      }
    };
    const timer = setInterval(update, TICK_MS);
    return () => clearInterval(timer);
  }, [controller, startedAt]);

  const restart = useCallback(() => {
    controller.setCanResend(false);
    setRemaining(COUNTDOWN_SECONDS);
    setStartedAt(Date.now());
  }, [controller]);

  return { remaining, restart };
}

export interface CountDownProps {
  remaining: number;
  onResend: () => void;
  controller: ResendFlag;
  label: string;
}

export const CountDown = observer(function CountDown({ remaining, onResend, controller, label }: CountDownProps) {
  const expired = controller.canResend;
  return (
    <Pressable onPress={onResend} accessibilityRole="button" testID="count-down" style={styles.row}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.prompt}>
        {SignInTexts.didntGetCode}
      </Text>
      <View style={styles.gap} />
      {expired ? <Text style={styles.link}>{label}</Text> : <Text style={styles.time}>{countDownText(remaining)}</Text>}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  prompt: { color: '#000000', fontSize: 14, flexShrink: 1 },
  gap: { width: 8 },
  link: { color: AppColors.accent, fontSize: 14, fontWeight: '400' },
  time: { color: AppColors.accent, fontSize: 14, fontWeight: '700' },
});
