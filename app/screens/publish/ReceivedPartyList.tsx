import { type ReactElement, useCallback, useEffect } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { dayOf, isStoredPicture, pictureUri, type TeamBuildReceive } from '@/common/party';
import { routeName } from '@/common/routeName';
import { remainingTime } from '@/common/taskPeriod';
import { PartyItem4, ScrollableTabBar1, SmartListView } from '@/components';
import { TabPager } from '@/components/TabPager';
import { useAppDispatch, useMember, useSlice } from '@/models/hooks';
import { ReceivedCompletedCreator } from '@/models/ReceivedCompletedModel';
import { ReceivedOnGoingCreator } from '@/models/ReceivedOnGoingModel';

const TABS = ['进行中', '已完成'];

/** A claim as its card shows it; the time left is as of `now`. */
export function receivedCard(record: TeamBuildReceive, now: Date = new Date()) {
  const party = record.teamBuildInfo ?? { id: '' };
  return {
    img: isStoredPicture(party.img) ? pictureUri(party.img) : '',
    name: party.teamBuildName,
    status: record.status,
    fee: party.fee,
    endDate: dayOf(party.receiveEndDate),
    remainTime: remainingTime(record.createTime, party.period, now),
  };
}

const openParty = (record: TeamBuildReceive) =>
  navigationOps.navigate(routeName.partyDetail, { id: record.teamBuildId ?? '' });

const keyOf = (record: TeamBuildReceive, index: number) => String(record.id ?? index);

interface ReceivedPageProps {
  rows: TeamBuildReceive[];
  allLoaded: boolean;
  loading: boolean;
  lost: boolean;
  fetchData(): void;
  resetState(): void;
  renderItem: ListRenderItem<TeamBuildReceive>;
  testID: string;
}

/** One tab's list: built with the screen, emptied when it is taken down. */
function ReceivedPage({ fetchData, resetState, rows, allLoaded, ...list }: ReceivedPageProps) {
  useEffect(() => {
    // A reload that came back after an earlier opening closed must not stand before page 1.
    resetState();
    fetchData();
    return resetState;
    // The page is built once; its first page is asked for once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SmartListView
      {...list}
      data={rows}
      keyExtractor={keyOf}
      noMoreData={allLoaded}
      onLoadMore={fetchData}
    />
  );
}

function OnGoingPage() {
  const s = useSlice('receivedOnGoing');
  const dispatch = useAppDispatch();
  const renderItem = useCallback<ListRenderItem<TeamBuildReceive>>(
    ({ item }) => (
      <PartyItem4
        {...receivedCard(item)}
        onPress={() => openParty(item)}
        onCommit={() => dispatch(ReceivedOnGoingCreator.commitParty(item.id))}
        onCancel={() => dispatch(ReceivedOnGoingCreator.cancelParty(item.id))}
        testID={`received-${item.id}`}
      />
    ),
    [dispatch],
  );
  return (
    <ReceivedPage
      testID="received-ongoing"
      rows={s.dataList}
      allLoaded={s.allLoaded}
      loading={s.fetching !== 0}
      lost={s.lost}
      fetchData={() => dispatch(ReceivedOnGoingCreator.fetchData())}
      resetState={() => dispatch(ReceivedOnGoingCreator.resetState())}
      renderItem={renderItem}
    />
  );
}

const renderCompleted: ListRenderItem<TeamBuildReceive> = ({ item }) => (
  <PartyItem4
    {...receivedCard(item)}
    onPress={() => openParty(item)}
    testID={`received-${item.id}`}
  />
);

function CompletedPage() {
  const s = useSlice('receivedCompleted');
  const dispatch = useAppDispatch();
  return (
    <ReceivedPage
      testID="received-completed"
      rows={s.dataList}
      allLoaded={s.allLoaded}
      loading={s.fetching !== 0}
      lost={s.lost}
      fetchData={() => dispatch(ReceivedCompletedCreator.fetchData())}
      resetState={() => dispatch(ReceivedCompletedCreator.resetState())}
      renderItem={renderCompleted}
    />
  );
}

/** The member's own claims: those still open, and the finished ones. */
export function ReceivedPartyList() {
  const member = useMember();
  // The lists belong to the member whose session this is: when it ends, or another member's
  // begins while the screen stays open (an expired session, a login on top), they are built
  // afresh, so no row of the last member is left on show.
  const pages: ReactElement[] = member
    ? [<OnGoingPage key="o" />, <CompletedPage key="c" />]
    : [<View key="o" />, <View key="c" />];
  return (
    <View style={styles.page} testID="received-party-list">
      <TabPager
        key={member}
        tabs={TABS}
        renderTabBar={(props) => (
          <ScrollableTabBar1 {...props} backgroundColor="#fff" textStyle={styles.tabText} />
        )}
      >
        {pages}
      </TabPager>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  tabText: { fontSize: 15 },
});
