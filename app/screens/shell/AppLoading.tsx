import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { Storage } from '@/common/Storage';

/** The launch screen: the guide on the first start, the home tabs afterwards. */
export function AppLoading() {
  useEffect(() => {
    let live = true;
    Storage.get('firstLoad', null)
      .catch(() => null)
      .then((firstLoad) => {
        if (live) navigationOps.navigate(firstLoad ? routeName.app : routeName.guide);
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.WHITE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ORANGE },
});
