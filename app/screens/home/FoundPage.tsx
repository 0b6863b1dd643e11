/*
 * Shows members' name cards in a list fed by the foundPage slice. Mounting dispatches the first
 * load, reaching the end asks for more with the same action, and pulling down dispatches a
 * refresh. Leaving the page resets the slice. A card's copy button writes the WeChat id to the
 * clipboard and reports the outcome in a toast.
 */
import { useCallback, useEffect } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { isIPhoneX } from '@/common/helpers';
import { avatarUri, type MemberEntry } from '@/common/member';
import { Toast } from '@/common/Toast';
import { NameCard, SmartListView } from '@/components';
import { FoundPageCreators } from '@/models/FoundPageModel';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { clipboard } from '@/platform/clipboard';

async function copyWeChatId(vxNo: string) {
  // The toast waits for the clipboard's answer, so success is not announced before the copy has
  // gone through.
  const copied = await clipboard.setString(vxNo);
  Toast.show(copied ? '微信号已复制' : '复制失败');
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderCard: ListRenderItem<MemberEntry> = ({ item }) => (
  <NameCard
    img={avatarUri(item.headImg)}
    name={item.nickName}
    level={item.level}
    company={item.companyName}
    vxNo={item.vxNo}
    mobile={item.mobile}
    onCopy={() => copyWeChatId(item.vxNo ?? '')}
  />
);

/** Tab "发现" of the home tabs: the members' public name cards. */
export function FoundPage() {
  const { dataList, allLoaded, refreshing, fetching, lost } = useSlice('foundPage');
  const dispatch = useAppDispatch();

  // The reset on leaving makes the next visit start with no rows and at page 1. The void keeps the
  // clean-up from returning the dispatch result.
  useEffect(() => {
    dispatch(FoundPageCreators.fetchData());
    return () => void dispatch(FoundPageCreators.resetState());
  }, [dispatch]);
  // No page number is passed: the slice itself keeps the page.
  const loadMore = useCallback(() => dispatch(FoundPageCreators.fetchData()), [dispatch]);
  const refresh = useCallback(() => dispatch(FoundPageCreators.refreshData()), [dispatch]);

  return (
    <View style={[styles.page, { paddingTop: isIPhoneX ? 20 : 0 }]} testID="tab-page-发现">
      <View style={styles.toolbar}>
        <Text style={styles.title} accessibilityRole="header">
          发现
        </Text>
      </View>
      <SmartListView
        data={dataList}
        renderItem={renderCard}
        onLoadMore={loadMore}
        noMoreData={allLoaded}
        onRefresh={refresh}
        refreshing={refreshing === true}
        loading={fetching !== 0}
        lost={lost}
        style={styles.list}
        testID="found-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  toolbar: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, color: '#000', fontWeight: '600' },
  list: { flex: 1 },
});
