/*
 * Draws the party tab: a toolbar with search and publishing above a pager of three lists. Each
 * list page binds its own store slice and action creators to the shared PartyListPage, which gets
 * the rows, the load flags and the callbacks as props. Publishing goes through the login check
 * first and then through the member record read from the store. A parent can bring the pager back
 * to its first page through the ref.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { checkLogin, navigationOps } from '@/common/decorators';
import { isMember } from '@/common/helpers';
import { routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import { ScrollableTabBar, Touchable } from '@/components';
import { TabPager, type TabPagerHandle } from '@/components/TabPager';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { NewPartyListCreators } from '@/models/NewPartyListModel';
import { PopularPartyListCreators } from '@/models/PopularPartyListModel';
import { RecommendPartyListCreators } from '@/models/RecommendPartyListModel';
import { guarded, PartyListPage } from '@/screens/party/PartyListPage';

export interface BuildPageHandle {
  /** Shows the first page, "推荐榜". */
  gotoRecommend(): void;
}

/**
 * The titles match the pager's children by position, so both must keep the same order and length.
 * The recommended list has to stay first, because gotoRecommend goes to index 0.
 */
const TABS = ['推荐榜', '新开榜', '人气榜'];

/** Only a member with a level who is a merchant publishes; the record is the session's. */
export function mayPublish(user: { level?: unknown; isMerchant?: unknown }): boolean {
  // Comparing as text accepts both the number 1 and the string '1'. A missing flag becomes
  // 'undefined' and is refused, and so is the boolean true.
  return isMember(user.level) && String(user.isMerchant) === '1';
}

const openSearch = guarded(() => navigationOps.navigate(routeName.searchParty));

// Decided on the member record the session model holds when the button is tapped.
const publish = checkLogin(() => {
  // Read outside React, so the page does not draw again when the member record changes. Without a
  // store or a user the empty record is used, which mayPublish refuses, and the toast is shown.
  const state = Toast.getStore()?.getState() as { app?: { user?: object } } | undefined;
  if (mayPublish(state?.app?.user ?? {})) navigationOps.navigate(routeName.createParty);
  else Toast.show('只有会员且是商户才能发布团建');
});

/**
 * Its refresh action is startRefresh, whereas the other two lists use refreshData. In all three
 * pages any fetching value other than 0 counts as loading, and only a strict true counts as
 * refreshing.
 */
function RecommendPage() {
  const s = useSlice('recommendPartyList');
  const dispatch = useAppDispatch();
  return (
    <PartyListPage
      testID="list-recommend"
      rows={s.recommendList}
      allLoaded={s.allLoaded}
      refreshing={s.refreshing === true}
      loading={s.fetching !== 0}
      lost={s.lost}
      offline={s.offline}
      fetchData={() => dispatch(RecommendPartyListCreators.fetchData())}
      refreshData={() => dispatch(RecommendPartyListCreators.startRefresh())}
      resetState={() => dispatch(RecommendPartyListCreators.resetState())}
    />
  );
}

/**
 * Has the same wiring as RecommendPage over its own slice, so its rows, flags and reset are
 * independent of the other lists.
 */
function NewPage() {
  const s = useSlice('newPartyList');
  const dispatch = useAppDispatch();
  return (
    <PartyListPage
      testID="list-new"
      rows={s.newList}
      allLoaded={s.allLoaded}
      refreshing={s.refreshing === true}
      loading={s.fetching !== 0}
      lost={s.lost}
      offline={s.offline}
      fetchData={() => dispatch(NewPartyListCreators.fetchData())}
      refreshData={() => dispatch(NewPartyListCreators.refreshData())}
      resetState={() => dispatch(NewPartyListCreators.resetState())}
    />
  );
}

/**
 * The rows come from popularList; a change to the props of PartyListPage has to be made here and
 * in the two pages above alike.
 */
function PopularPage() {
  const s = useSlice('popularPartyList');
  const dispatch = useAppDispatch();
  return (
    <PartyListPage
      testID="list-popular"
      rows={s.popularList}
      allLoaded={s.allLoaded}
      refreshing={s.refreshing === true}
      loading={s.fetching !== 0}
      lost={s.lost}
      offline={s.offline}
      fetchData={() => dispatch(PopularPartyListCreators.fetchData())}
      refreshData={() => dispatch(PopularPartyListCreators.refreshData())}
      resetState={() => dispatch(PopularPartyListCreators.resetState())}
    />
  );
}

/** Tab "团建": the three party lists, the search and "发布团建". */
export const BuildPage = forwardRef<BuildPageHandle>(function BuildPage(_props, ref) {
  const pager = useRef<TabPagerHandle>(null);
  // The pager is looked up when the method is called, not when the handle is made. Before the
  // pager is mounted the call does nothing.
  useImperativeHandle(ref, () => ({ gotoRecommend: () => pager.current?.goToPage(0) }));
  return (
    <View style={styles.page} testID="tab-page-团建">
      <View style={styles.toolbar}>
        <Touchable
          onPress={openSearch}
          style={styles.side}
          accessibilityRole="button"
          accessibilityLabel="搜索团建"
          testID="open-search"
        >
          <FontAwesome name="search" size={22} color="#333" />
        </Touchable>
        <Text style={styles.title} role="heading">
          团建
        </Text>
        <Touchable
          onPress={publish}
          style={[styles.side, styles.right]}
          accessibilityRole="button"
          testID="publish-party"
        >
          <Text style={styles.publish}>发布团建</Text>
        </Touchable>
      </View>
      <TabPager
        ref={pager}
        tabs={TABS}
        renderTabBar={(props) => <ScrollableTabBar {...props} style={styles.tabBar} />}
      >
        {[<RecommendPage key="r" />, <NewPage key="n" />, <PopularPage key="p" />]}
      </TabPager>
    </View>
  );
});

/**
 * Both toolbar sides are 90 wide, so the title, which takes the remaining width, stays centred
 * although the icon and the text button differ in size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  toolbar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  side: { width: 90, height: '100%', justifyContent: 'center', paddingHorizontal: 14 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#000' },
  publish: { color: colors.ORANGE, fontSize: 15 },
  tabBar: { backgroundColor: '#fff' },
});
