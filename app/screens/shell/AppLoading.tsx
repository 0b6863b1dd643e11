/*
 * Shows a spinner on a full orange page and dispatches checkFirstLoad once it has mounted. The
 * screen reads no result and makes no navigation call of its own: handling that action is what
 * leads on to the guide or the home tabs.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { GuidePageCreators } from '@/models/GuidePageModel';
import { useAppDispatch } from '@/models/hooks';

/** The launch screen: the guide on the first start, the home tabs afterwards. */
export function AppLoading() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(GuidePageCreators.checkFirstLoad());
  }, [dispatch]);
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.WHITE} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ORANGE },
});
