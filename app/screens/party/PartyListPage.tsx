import { useCallback, useEffect } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { checkLogin, navigationOps } from '@/common/decorators';
import {
  dayOf,
  formatYuan,
  isStoredPicture,
  openShares,
  pictureUri,
  type TeamBuild,
} from '@/common/party';
import { routeName } from '@/common/routeName';
import { PartyItem2, SmartListView } from '@/components';
import { OfflineNotice } from '@/components/OfflineNotice';
import { network } from '@/platform/network';

/* The rows of the party lists and the search results. */

export const openParty = (party: TeamBuild) =>
  navigationOps.navigate(routeName.partyDetail, { id: party.id });

/** A party as its card shows it; the browsing lists test the picture strictly, the search does not. */
export function partyCard(party: TeamBuild, strictPicture: boolean) {
  const img = strictPicture
    ? isStoredPicture(party.img)
      ? pictureUri(party.img)
      : ''
    : pictureUri(String(party.img ?? ''));
  return {
    img,
    name: party.teamBuildName,
    remainNum: openShares(party),
    endDate: dayOf(party.receiveEndDate),
    fee: `${formatYuan(party.fee)}元`,
    isPay: party.isPay,
  };
}

export const renderStrictParty: ListRenderItem<TeamBuild> = ({ item }) => (
  <PartyItem2
    {...partyCard(item, true)}
    onPress={() => openParty(item)}
    testID={`party-${item.id}`}
  />
);

export const renderSearchParty: ListRenderItem<TeamBuild> = ({ item }) => (
  <PartyItem2
    {...partyCard(item, false)}
    onPress={() => openParty(item)}
    testID={`party-${item.id}`}
  />
);

export interface PartyListPageProps {
  rows: TeamBuild[];
  allLoaded: boolean;
  refreshing: boolean;
  loading: boolean;
  /** The last page asked for got no answer. */
  lost: boolean;
  /** The rows are the first page kept from an earlier visit. */
  offline?: boolean;
  fetchData(): void;
  refreshData(): void;
  resetState(): void;
  testID?: string;
}

/** One page of the party tab: loads its first page once, and resets when taken down. */
export function PartyListPage({
  rows,
  allLoaded,
  refreshing,
  loading,
  lost,
  offline = false,
  fetchData,
  refreshData,
  resetState,
  testID,
}: PartyListPageProps) {
  const unreachable = offline || lost;
  useEffect(() => {
    fetchData();
    return resetState;
    // The page is built once; its first page is asked for once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Without a network the list starts again from its first page once the network is back.
  useEffect(
    () => (unreachable ? network.onReconnect(refreshData) : undefined),
    // refreshData is the page's own action, the same for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [unreachable],
  );
  const keyOf = useCallback((item: TeamBuild, index: number) => String(item.id ?? index), []);
  const list = (
    <SmartListView
      testID={testID}
      data={rows}
      renderItem={renderStrictParty}
      keyExtractor={keyOf}
      noMoreData={allLoaded}
      onLoadMore={fetchData}
      onRefresh={refreshData}
      refreshing={refreshing}
      loading={loading}
      lost={lost}
    />
  );
  // One tree whether the line shows or not: the list keeps its place when it comes and goes.
  return (
    <View style={styles.page} testID={testID ? `${testID}-page` : undefined}>
      {unreachable ? <OfflineNotice kept={rows.length > 0} /> : null}
      {list}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/** Opens the screen after the login guard, on the next display frame. */
export const guarded = (operation: () => void) =>
  checkLogin(() => requestAnimationFrame(operation));
