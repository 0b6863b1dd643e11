/*
 * Draws three tabs: two lists of parties and, between them, the commitments to review. The party
 * tabs share one view but each gets its own slice and action creators, so paging or refreshing one
 * leaves the rows of the other alone. The middle tab reads `pendingRecords` from the `partyDetail`
 * slice. Each view clears its rows and loads the first page once a member is there, and clears
 * them again when it goes away or the member changes.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import {
  dayOf,
  formatYuan,
  isStoredPicture,
  partyStatusText,
  pictureUri,
  type PublisherAction,
  publisherActions,
  publisherActionText,
  PublishListType,
  receiveStatusText,
  sameCode,
  type TeamBuild,
  type TeamBuildReceive,
} from '@/common/party';
import { routeName } from '@/common/routeName';
import { PartyItem5, ScrollableTabBar1, SmartListView } from '@/components';
import { TabPager } from '@/components/TabPager';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, useMember, usePick, useSlice } from '@/models/hooks';
import { PartyDetailCreators } from '@/models/PartyDetailModel';
import { PublishPartyListCreator } from '@/models/PublishPartyListModel';
import { PublishPartyListCreator1 } from '@/models/PublishPartyListModel1';
import { openParty } from '@/screens/party/PartyListPage';
import { useReview } from '@/screens/party/ReviewPopup';

/* The publisher's screen: its current and expired parties with what each status allows,
 * and the commitments on its parties waiting for review. */

const TABS = ['已发布', '待审核', '已过期'];

/**
 * Both sets of creators are passed through this one type, so the model of the expired list has to
 * offer the same actions with the same arguments as the current one.
 */
type Creators = typeof PublishPartyListCreator;

/**
 * Anything that is not a stored picture becomes an empty string, so the card never receives a bad
 * address built from it.
 */
const picture = (img: unknown) => (isStoredPicture(img) ? pictureUri(img) : '');

/** The labelled lines of a party's card. */
export function publishedLines(party: TeamBuild) {
  // The card shows these in the order given. A missing `totalNum` leaves just the unit, where the
  // text would otherwise read "undefined份".
  return [
    { label: '团建状态：', value: partyStatusText(party.status), accent: true },
    { label: '预计奖励：', value: `${formatYuan(party.fee)}元` },
    { label: '有效日期：', value: `${dayOf(party.createTime)}至${dayOf(party.receiveEndDate)}` },
    { label: '发布分数：', value: `${party.totalNum ?? ''}份` },
  ];
}

/** The labelled lines of a commitment's card in "待审核". */
export function pendingLines(record: TeamBuildReceive) {
  return [
    { label: '领取人员：', value: String(record.memberName ?? '') },
    { label: '领取时间：', value: dayOf(record.createTime) },
    { label: '领取状态：', value: receiveStatusText(record.status), accent: true },
  ];
}

/**
 * One list of parties, told apart by its slice, its creators and the `type` it asks for.
 * `namespace` and `creators` have to belong to the same model, or the view would load into one
 * slice and draw another.
 */
function PartiesView({
  namespace,
  creators,
  type,
  testID,
}: {
  namespace: 'publishPartyList' | 'publishPartyList1';
  creators: Creators;
  type: number;
  testID: string;
}) {
  const s = useSlice(namespace);
  const dispatch = useAppDispatch();
  const member = useMember();
  // The reset comes before the fetch so that the first page is not added to rows from an earlier
  // visit. Without a member nothing is sent and no cleanup is registered; when one signs in, the
  // dependency runs the effect again.
  useEffect(() => {
    if (!member) return;
    dispatch(creators.resetState());
    dispatch(creators.fetchData(type));
    dispatch(LoginCreators.getUserInfo());
    return () => void dispatch(creators.resetState());
  }, [dispatch, creators, type, member]);

  const renderItem: ListRenderItem<TeamBuild> = useCallback(
    ({ item }) => {
      // The record type demands an entry for every `PublisherAction`, so an action added later
      // fails to compile until it is handled here. Which of them become buttons depends on the
      // party's status. Editing passes the whole party, the others only its id.
      const send: Record<PublisherAction, () => void> = {
        submit: () => dispatch(creators.submitParty(item.id)),
        edit: () => dispatch(creators.editParty(item)),
        delete: () => dispatch(creators.deleteParty(item.id)),
        cancel: () => dispatch(creators.cancelParty(item.id)),
      };
      return (
        <PartyItem5
          img={picture(item.img)}
          name={item.teamBuildName}
          lines={publishedLines(item)}
          buttons={publisherActions(item.status).map((action) => ({
            text: publisherActionText[action],
            onPress: send[action],
          }))}
          onPress={() => openParty(item)}
          testID={`published-${item.id}`}
        />
      );
    },
    [dispatch, creators],
  );

  // Loading more sends the same action as the first load, so which page comes next is up to the
  // model. Both handlers do nothing without a member. `fetching` is a number, and any value but 0
  // counts as loading.
  return (
    <SmartListView
      testID={testID}
      data={s.dataList}
      renderItem={renderItem}
      noMoreData={s.allLoaded}
      onLoadMore={() => member && dispatch(creators.fetchData(type))}
      onRefresh={() => member && dispatch(creators.refreshData())}
      refreshing={s.refreshing}
      loading={s.fetching !== 0}
      lost={s.lost}
    />
  );
}

function PendingView() {
  const { pendingRecords } = usePick('partyDetail', ['pendingRecords']);
  const dispatch = useAppDispatch();
  const member = useMember();
  // The hook returns the function that opens the review and the popup element to draw. The
  // decision comes back with its record, and 'pending' is passed along with it to `confirmParty`.
  const { review, popup } = useReview((record, status) =>
    dispatch(PartyDetailCreators.confirmParty(record.id, status, 'pending')),
  );
  useEffect(() => {
    if (!member) return;
    // Shown again, the view starts from its first page, whatever it held before.
    dispatch(PartyDetailCreators.resetRecordStateAll());
    dispatch(PartyDetailCreators.fetchRecordDataAll());
    // `void` drops the result of the dispatch, since an effect's cleanup should return nothing.
    return () => void dispatch(PartyDetailCreators.resetRecordStateAll());
  }, [dispatch, member]);

  // Only a commitment with status 2 gets the review button. A press on the card opens the party
  // through `teamBuildId`, as the record's own `id` names the commitment and not the party.
  const renderItem: ListRenderItem<TeamBuildReceive> = useCallback(
    ({ item }) => (
      <PartyItem5
        img={picture(item.img)}
        name={item.teamBuildName}
        lines={pendingLines(item)}
        buttons={sameCode(item.status, 2) ? [{ text: '审核', onPress: () => review(item) }] : []}
        onPress={() => navigationOps.navigate(routeName.partyDetail, { id: item.teamBuildId })}
        testID={`pending-${item.id}`}
      />
    ),
    [review],
  );

  // The popup is drawn beside the list and not inside a row, so one popup serves all records and
  // does not vanish when a row is scrolled away.
  return (
    <View style={styles.fill}>
      <SmartListView
        testID="list-pending"
        data={pendingRecords.recordList}
        renderItem={renderItem}
        noMoreData={pendingRecords.allLoaded}
        onLoadMore={() => member && dispatch(PartyDetailCreators.fetchRecordDataAll())}
        loading={pendingRecords.fetching !== 0}
        lost={pendingRecords.lost}
      />
      {popup}
    </View>
  );
}

/** "发布的团建": "已发布", "待审核" and "已过期". */
export function PublishedPartyList() {
  // The pages follow the order of `TABS`, and moving one means moving its title too. Their props
  // are constants, so the empty dependency list is enough, and keeping the same elements spares
  // the three views a render whenever this component renders again.
  const pages = useMemo(
    () => [
      <PartiesView
        key="current"
        namespace="publishPartyList"
        creators={PublishPartyListCreator}
        type={PublishListType.current}
        testID="list-published"
      />,
      <PendingView key="pending" />,
      <PartiesView
        key="expired"
        namespace="publishPartyList1"
        creators={PublishPartyListCreator1}
        type={PublishListType.expired}
        testID="list-expired"
      />,
    ],
    [],
  );
  return (
    <View style={styles.page} testID="publisher-screen">
      <TabPager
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
  fill: { flex: 1 },
  tabText: { fontSize: 15 },
});
