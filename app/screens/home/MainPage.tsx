/*
 * Draws the home tab from the mainPage slice: banners, a notice line, up to six recommended
 * parties, and the ways to the ranking and to merchant certification. startHomeData begins the
 * first load, and until it has answered, placeholders hold the room of notices and parties that
 * are not there yet. Later loads come from pulling down or from the network's return while the
 * page is marked offline. Taps go out through navigationOps, except the recommended header, which
 * calls back to the parent.
 */
import Carousel from '@ant-design/react-native/lib/carousel';
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { isIPhoneX } from '@/common/helpers';
import { formatYuan, type TeamBuild } from '@/common/party';
import { routeName } from '@/common/routeName';
import { useStore } from 'react-redux';

import { Marquee } from '@/components/Marquee';
import { PartyItem0 } from '@/components/PartyItem0';
import { PartyItem1, PartyTileSlot } from '@/components/PartyItem1';
import { OfflineNotice } from '@/components/OfflineNotice';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { TagHeader } from '@/components/TagHeader';
import { Touchable } from '@/components/Touchable';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { MainPageCreators, type Notice } from '@/models/MainPageModel';
import { network } from '@/platform/network';

import { startHomeData } from './homeData';

export interface MainPageProps {
  /** Switches to the party lists on their recommended list. */
  gotoRecommend?: () => void;
}

/**
 * The bundler resolves require only for literal paths, so the pictures are listed one by one and
 * not built from a number.
 */
const BANNERS = [
  require('@/images/banner_1.jpg'),
  require('@/images/banner_2.jpg'),
  require('@/images/banner_3.jpg'),
];
/**
 * Indexed by position in the ranking; positions from the third on find nothing here and are drawn
 * as 'third'.
 */
const RANKS = ['first', 'second'];

/** The recommended parties in their places: 1 large, 2 and 3 beside it, 4 to 6 below. */
export function recommendLayout<T>(parties: readonly T[]): { upper: T[]; lower: T[] } {
  // Anything past the sixth party is dropped, and the given list is left unchanged. Eight parties
  // give three above and three below, four give three and one, three give all above and an empty
  // lower row, and none gives two empty lists.
  const six = parties.slice(0, 6);
  return six.length > 3
    ? { upper: six.slice(0, 3), lower: six.slice(3) }
    : { upper: six, lower: [] };
}

// The page's own code: the party lists' module, which also has this, comes later.
const openParty = (party: TeamBuild) =>
  navigationOps.navigate(routeName.partyDetail, { id: party.id });

/**
 * The notice itself travels with its id, so the detail route receives what the line already holds.
 */
const openNotice = (notice: Notice) =>
  navigationOps.navigate(routeName.messageDetail, { id: notice.id, item: notice, kind: 'notice' });

/**
 * rankInd is the zero-based place in the whole panel, 0 to 5, not the index within a row.
 * PartyTileSlot uses the same numbering, so a tile and its placeholder agree.
 */
function Tile({ party, rankInd }: { party: TeamBuild; rankInd: number }) {
  return (
    <PartyItem1
      img={party.img}
      title={party.teamBuildName}
      desc={`¥${formatYuan(party.fee)}`}
      rankInd={rankInd}
      onPress={() => openParty(party)}
    />
  );
}

/** Six empty tiles in the places of the parties, so the page does not move when they come. */
function RecommendedSlots() {
  // The nesting must stay the same as in Recommended: place 0, a column with 1 and 2, then a row
  // with 3 to 5. If only one of them changes, the page jumps when the parties arrive. Both use the
  // same testID, so that id alone does not tell whether parties are drawn.
  return (
    <View style={styles.panel} testID="recommend-panel">
      <View style={styles.row}>
        <PartyTileSlot rankInd={0} />
        <View>
          <PartyTileSlot rankInd={1} />
          <PartyTileSlot rankInd={2} />
        </View>
      </View>
      <View style={styles.row}>
        {[3, 4, 5].map((rankInd) => (
          <PartyTileSlot key={rankInd} rankInd={rankInd} />
        ))}
      </View>
    </View>
  );
}

function Recommended({ parties }: { parties: readonly TeamBuild[] }) {
  const { upper, lower } = recommendLayout(parties);
  // With no parties upper is empty and first is undefined, which leads to the empty notice below.
  // Otherwise column holds the second and third party, or fewer.
  const [first, ...column] = upper;
  if (!first)
    return (
      <View style={[styles.panel, styles.empty]} testID="recommend-panel">
        <Text style={styles.emptyText}>暂无推荐团建</Text>
      </View>
    );
  // The offsets turn row indexes into panel places: the column starts at 1 and the lower row at 3,
  // so the fifth party, index 1 in lower, gets rankInd 4. Adding 3 is right because
  // recommendLayout fills the lower row only when the upper part has its full three. A party
  // without an id takes its index as key.
  return (
    <View style={styles.panel} testID="recommend-panel">
      <View style={styles.row}>
        <Tile party={first} rankInd={0} />
        <View>
          {column.map((party, i) => (
            <Tile key={String(party.id ?? i)} party={party} rankInd={i + 1} />
          ))}
        </View>
      </View>
      {lower.length ? (
        <View style={styles.row}>
          {lower.map((party, i) => (
            <Tile key={String(party.id ?? i)} party={party} rankInd={i + 3} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Tab "首页" of the home tabs: banners, notices, the recommended parties and the ranking. */
export function MainPage({ gotoRecommend }: MainPageProps) {
  const { marqueeList, valenList, recommendList, refreshing, offline } = useSlice('mainPage');
  const dispatch = useAppDispatch();
  // The store itself is needed besides dispatch, because startHomeData takes it as its argument.
  const store = useStore();
  const { width } = useWindowDimensions();
  // Until the first load has answered, the notice line and the parties keep their room.
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  // The answer may come after the page has gone; the live flag then keeps it from setting state.
  // The flag belongs to one run of the effect, so an answer for an earlier store is ignored too.
  useEffect(() => {
    let live = true;
    void startHomeData(store).then(() => live && setFirstLoadDone(true));
    return () => {
      live = false;
    };
  }, [store]);
  const refresh = useCallback(() => dispatch(MainPageCreators.refreshData()), [dispatch]);
  // The three parts belong together on the ScrollView below: attach as its ref, indicator as its
  // first child and refreshControl as its prop.
  const { attach, indicator, refreshControl } = usePullToRefresh(refresh, refreshing);
  // Shown from the device: the lists load again as soon as the network is back.
  useEffect(
    () => (offline ? network.onReconnect(() => dispatch(MainPageCreators.initPage())) : undefined),
    [offline, dispatch],
  );

  // Taken from the full window width, while each picture is 20 narrower for the content's padding
  // of 10 on both sides. A window 375 wide gives a height of 165 and pictures 355 wide. The hook
  // draws the page again when the window size changes.
  const bannerHeight = 0.44 * width;
  // Rows already in the slice are drawn at once, even before the first load has answered. With no
  // notices, the empty slot stands until that answer and then goes away; with no parties, the
  // empty tiles give way to the text of Recommended. In the ranking banner the veil comes before
  // the text and the members, so it darkens the picture but not them.
  return (
    <View style={[styles.page, { paddingTop: isIPhoneX ? 20 : 8 }]} testID="tab-page-首页">
      <View style={styles.toolbar}>
        <Text style={styles.title} accessibilityRole="header">
          Velmora
        </Text>
      </View>
      {offline ? <OfflineNotice kept={recommendList.length > 0} /> : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        ref={attach}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={false}
        testID="main-scroll"
      >
        {indicator}
        {/* The banners are pictures only, with nothing to press: the reader skips them. */}
        <View
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Carousel
            autoplay
            infinite
            autoplayInterval={4000}
            style={[styles.carousel, { height: bannerHeight }]}
            dotStyle={styles.dot}
            dotActiveStyle={styles.dotActive}
          >
            {BANNERS.map((banner, i) => (
              <Image
                key={i}
                source={banner}
                style={{ width: width - 20, height: bannerHeight }}
                resizeMode="stretch"
              />
            ))}
          </Carousel>
        </View>
        {marqueeList.length ? (
          <View style={styles.gap}>
            <Marquee messages={marqueeList} onItemPress={openNotice} />
          </View>
        ) : firstLoadDone ? null : (
          <View style={[styles.gap, styles.noticeSlot]} testID="notice-slot" />
        )}
        <View style={styles.gap}>
          <TagHeader text="推荐榜" onPress={gotoRecommend} testID="recommend-header" />
          {recommendList.length || firstLoadDone ? (
            <Recommended parties={recommendList} />
          ) : (
            <RecommendedSlots />
          )}
        </View>
        <Touchable
          style={styles.gap}
          onPress={() => navigationOps.navigate(routeName.valenList)}
          accessibilityRole="button"
          testID="ranking-banner"
        >
          <ImageBackground
            source={require('@/images/rank_banner.jpg')}
            style={styles.ranking}
            imageStyle={styles.rounded}
            resizeMode="stretch"
          >
            <View style={styles.veil} />
            <View style={styles.rankingText}>
              <Text style={styles.rankingTitle}>Valen榜</Text>
              <Text style={styles.rankingLine}>各路英豪排行榜</Text>
            </View>
            {valenList.map((member, i) => (
              <PartyItem0
                key={String(member.id ?? i)}
                img={member.headImg}
                rank={RANKS[i] ?? 'third'}
              />
            ))}
          </ImageBackground>
        </Touchable>
        <Touchable
          style={styles.gap}
          onPress={() => navigationOps.navigate(routeName.merchantCA)}
          accessibilityRole="button"
          accessibilityLabel="商户认证"
          testID="merchant-banner"
        >
          <Image
            source={require('@/images/merchant_banner.jpg')}
            style={[styles.merchant, { width: width - 20 }]}
            resizeMode="cover"
          />
        </Touchable>
      </ScrollView>
    </View>
  );
}

/**
 * The horizontal padding of content is what the "width - 20" of the banner and merchant pictures
 * counts on, so the two must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.WHITE },
  toolbar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ORANGE, letterSpacing: 0.5 },
  scroll: { flex: 1, backgroundColor: colors.GREY[100] },
  content: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 10 },
  carousel: { borderRadius: 6, overflow: 'hidden' },
  dot: { width: 6, height: 6, backgroundColor: 'rgba(255,255,255,0.6)' },
  dotActive: { width: 14, backgroundColor: colors.WHITE },
  gap: { marginTop: 10 },
  // As high as the notice line (its scroller's line).
  noticeSlot: { height: 45, backgroundColor: colors.WHITE },
  panel: { backgroundColor: colors.WHITE, paddingHorizontal: 7.5, paddingVertical: 5 },
  row: { flexDirection: 'row' },
  empty: { height: 90, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#999' },
  ranking: {
    height: 114,
    borderRadius: 6,
    backgroundColor: '#F2833A',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 14,
  },
  rounded: { borderRadius: 6 },
  // The banner's own orange under a light veil: white text on the bare picture is too faint.
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  rankingText: { flex: 1 },
  rankingTitle: { fontSize: 24, color: colors.WHITE, fontWeight: 'bold' },
  rankingLine: { fontSize: 12, color: colors.WHITE, marginTop: 4 },
  merchant: { height: 114, borderRadius: 6 },
});
