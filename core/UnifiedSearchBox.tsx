// The search field that list and picker screens share. The caller owns the
// text and the search; the box only asks for a search, after a pause in
// typing or when the user presses the search key or button.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from './brand';

const ICON_GREY = '#93A0A7';

export type UnifiedSearchBoxProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Reads the caller's own text; takes no argument. */
  onSearch?: () => void;
  onFilter?: () => void;
  showFilter?: boolean;
  showAction?: boolean;
  actionLabel?: string;
  editable?: boolean;
  liveSearch?: boolean;
  debounceMs?: number;
};

export function UnifiedSearchBox({
  value,
  onChangeText,
  placeholder,
  onSearch,
  onFilter,
  showFilter = true,
  showAction = true,
  actionLabel = 'جستجو',
  editable = true,
  liveSearch = true,
  debounceMs = 300,
}: UnifiedSearchBoxProps) {
  // A timer set before the caller re-rendered must still call its newest search.
  const latestSearch = useRef(onSearch);
  useEffect(() => {
    latestSearch.current = onSearch;
  });

  // Compared with the previous drawing rather than flagged on the first one, so
  // a development double-run of the effects cannot start a search on mount.
  const previous = useRef({ value, liveSearch, debounceMs });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const before = previous.current;
    if (Object.is(before.value, value) && before.liveSearch === liveSearch && Object.is(before.debounceMs, debounceMs)) return;
    previous.current = { value, liveSearch, debounceMs };
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    if (!liveSearch) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      latestSearch.current?.();
    }, debounceMs);
  }, [value, liveSearch, debounceMs]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const pressSearch = () => {
    Keyboard.dismiss();
    onSearch?.();
  };

  return (
    <View style={styles.frame} testID="unified-search-box">
      <Ionicons name="search-outline" size={19} color={ICON_GREY} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={ICON_GREY}
        editable={editable}
        returnKeyType="search"
        onSubmitEditing={() => onSearch?.()}
        style={styles.input}
      />
      {showFilter ? (
        <Pressable accessibilityRole="button" accessibilityLabel="فیلترها" hitSlop={6} onPress={() => onFilter?.()} style={styles.filter}>
          <Ionicons name="options-outline" size={20} color={VELMO_BRAND.action} />
        </Pressable>
      ) : null}
      {showAction ? (
        <Pressable accessibilityRole="button" onPress={pressSearch} style={styles.action}>
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: VELMO_BRAND.action,
    borderRadius: 14,
    backgroundColor: VELMO_BRAND.white,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 5,
    gap: 8,
    shadowColor: VELMO_BRAND.navy,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  input: { flex: 1, minWidth: 0, minHeight: 40, color: VELMO_BRAND.navy, fontSize: 15, paddingVertical: 6 },
  filter: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  action: { backgroundColor: VELMO_BRAND.action, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 9 },
  actionText: { color: VELMO_BRAND.white, fontWeight: '800', fontSize: 14 },
});
