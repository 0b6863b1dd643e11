/*
 * Keeps the key word, rows and paging in the `searchParty` slice, so the screen only dispatches
 * and redraws. Typing writes the key word; a search goes back to page 1 and fetches; scrolling on
 * fetches again without touching the page. Leaving the screen resets the slice.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import type { TeamBuild } from '@/common/party';
import { SearchInput, SmartListView, Touchable } from '@/components';
import { ReaderHeading } from '@/components/a11y';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { SearchPartyCreators } from '@/models/SearchPartyModel';

import { renderSearchParty } from './PartyListPage';

/** Party search by name; typing alone sends nothing, the return key or the icon searches. */
export function SearchParty() {
  // The input is controlled by `keyWord` from the slice, so each keystroke goes through the store
  // before it shows.
  const { newList, allLoaded, keyWord, fetching, lost } = useSlice('searchParty');
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();

  // Does nothing on opening, as the outer function only returns the cleanup. The reset is
  // dispatched when the screen is taken down.
  useEffect(() => () => void dispatch(SearchPartyCreators.resetState()), [dispatch]);

  // The page has to be set before the fetch, because `fetchData` is given no page or key word
  // here. Without that step, a new search after scrolling would not start from the first page.
  const search = useCallback(() => {
    dispatch(SearchPartyCreators.setPage(1));
    dispatch(SearchPartyCreators.fetchData());
  }, [dispatch]);
  // Falls back to the index only when the id is null or undefined; an id of 0 is kept as "0".
  const keyOf = useCallback((item: TeamBuild, index: number) => String(item.id ?? index), []);

  // The list is mounted only once there are rows. Until then the "无更多数据" text stands in its place,
  // both before the first search and after one that found nothing.
  return (
    <View style={styles.page}>
      <ReaderHeading text="搜索" />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Touchable
          onPress={navigationOps.goBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <FontAwesome name="angle-left" size={28} color="#fff" />
        </Touchable>
        <SearchInput
          style={styles.input}
          placeholder="请输入团建名称"
          autoFocus
          returnKeyType="search"
          value={keyWord}
          onChangeText={(text) => dispatch(SearchPartyCreators.setKeyWord(text))}
          onSubmitEditing={search}
          onIconPress={search}
          testID="search-input"
        />
      </View>
      {newList.length ? (
        <SmartListView
          data={newList}
          renderItem={renderSearchParty}
          keyExtractor={keyOf}
          noMoreData={allLoaded}
          loading={fetching !== 0}
          lost={lost}
          onLoadMore={() => dispatch(SearchPartyCreators.fetchData())}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>无更多数据</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The bar's top padding comes from the safe area inset at render time, so only the spacing below
 * and between its parts is fixed here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.BLUE[700],
    paddingBottom: 8,
    paddingRight: 12,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  input: { flex: 1, marginTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#6E6E6E', fontSize: 15 },
});
