/*
 * Shows one party on two tabs that both read the `partyDetail` slice: `BasicPage` draws the
 * fields, pictures and claim button, `RecordsPage` lists who received it and lets the publisher
 * review them. `PartyDetail` takes the id from the route, asks for the party before the first
 * paint and hands the same id to both pages. The detail loads once per id, while the record list
 * is reset, fetched and extended by `RecordsPage` itself. Claims and reviews leave as dispatched
 * actions, and the pages redraw from whatever the slice then holds.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '@/common/colors';
import { metrics } from '@/common/metrics';
import {
  claimWindowEnded,
  dayOf,
  formatYuan,
  isStoredPicture,
  openShares,
  partyStatusText,
  pictureUri,
  receiveStatusText,
  sameCode,
  type TeamBuildReceive,
  viewerUri,
} from '@/common/party';
import { Button, LookPhotoModal, ScrollableTabBar1, SmartListView1, Touchable } from '@/components';
import { TabPager } from '@/components/TabPager';
import { useAppDispatch, usePick, useSlice } from '@/models/hooks';
import { PartyDetailCreators } from '@/models/PartyDetailModel';
import { RecommendPartyListCreators } from '@/models/RecommendPartyListModel';

import { useReview } from './ReviewPopup';

/**
 * Three thumbnails must fit one line of the card. On a 390-wide screen each is 0.3 * 340 = 102, so
 * three with two gaps of 8 take 322, while the card has 390 - 20 of margin - 28 of padding = 342.
 * It is worked out once, when the module loads.
 */
const THUMB = 0.3 * (metrics.screenWidth - 50);
// How far the header picture reaches below the bar, and the part of it that fades into the
// page: the translucent card lies across the picture's lower edge, which would otherwise
// show through it as a hard line.
const PICTURE_BELOW_BAR = 170;
/**
 * The fade starts at `headerHeight` + 170 - 110, which is 60 below the bar, and ends level with
 * the picture's lower edge. Changing either number moves the start, but the two ends stay together
 * because the style's height is also `FADE`.
 */
const FADE = 110;
/**
 * Ends in the page's own background colour, so picture and page meet without a visible step.
 */
const FADE_TO_PAGE = `linear-gradient(to bottom, rgba(245,245,245,0) 0%, ${colors.GREY[100]} 100%)`;
const CARD = 'rgba(255,255,255,0.92)';
/**
 * Starts from the same colour as the card, so the strip laid over the scrolled card blends with
 * it; a change to `CARD` carries over here.
 */
const FADE_FROM_CARD = `linear-gradient(to bottom, ${CARD} 0%, rgba(255,255,255,0) 100%)`;
// The web takes the CSS property; phones take React Native's own.
const gradient = (css: string): ViewStyle =>
  Platform.OS === 'web'
    ? ({ backgroundImage: css } as ViewStyle)
    : { experimental_backgroundImage: css };

type Route = RouteProp<{ PartyDetail: { id?: string | number } }, 'PartyDetail'>;

/**
 * The label column has a fixed width and the value takes the rest, so a long value wraps inside
 * its own column. An undefined value leaves the right side blank but keeps the row.
 */
function Row({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Draws straight from the slice and keeps only view state of its own: which picture is open and
 * whether the page has been scrolled.
 */
function BasicPage({ id }: { id: string | number }) {
  const party = useSlice('partyDetail');
  const dispatch = useAppDispatch();
  // Null means the viewer is closed. Zero can't stand for that, since it is the first picture.
  const [viewer, setViewer] = useState<number | null>(null);
  // The thumbnail that opened the viewer, for the reader's focus to come back to.
  const thumbs = useRef<(View | null)[]>([]);
  // A ref and not state: it is written just before `setViewer`, whose render then passes it to the
  // modal, so it needs no render of its own.
  const opener = useRef<View | null>(null);
  // `onScroll` sets this on every scroll event, but React skips the render while the boolean stays
  // the same, so only leaving or reaching the top redraws. A bounce above the top gives a negative
  // offset and counts as not scrolled.
  const [scrolled, setScrolled] = useState(false);
  const slots = [party.img, party.img1, party.img2];
  // An unfilled slot becomes an empty string instead of being dropped, so a position here is still
  // the slot number that the press handler below slices by.
  const addresses = slots.map((path) => (isStoredPicture(path) ? viewerUri(path) : ''));
  // Also picks the button's text: "结束" appears only for a closed window. A party with no shares
  // left, or one still loading, keeps "确定领取" on a greyed button.
  const ended = claimWindowEnded(party.receiveEndDate);
  // Until its own reply has come the slice may hold no party, or one opened before: a
  // claim goes only to the party that is shown and was asked for.
  const asked = id !== '' && String(party.id) === String(id);
  // Any one reason is enough. With the right party and an open window, zero open shares still
  // disables the button, and so does a negative count.
  const disabled = !asked || ended || openShares(party) <= 0;
  return (
    <View style={styles.scrollPort}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        testID="party-detail-basic"
        scrollEventThrottle={16}
        onScroll={(e) => setScrolled(e.nativeEvent.contentOffset.y > 0)}
      >
        <View style={styles.card}>
          <Text style={styles.cardTitle}>团建基本详情</Text>
          <Row label="团建名称：" value={String(party.teamBuildName ?? '')} />
          <Row label="团建状态：" value={partyStatusText(party.status)} />
          <Row label="发布份数：" value={`${party.totalNum}份`} />
          <Row label="领取份数：" value={`${party.receiveNum}份`} />
          <Row label="团建奖励：" value={`${formatYuan(party.fee)}元`} />
          <Row label="联系方式：" value={String(party.contactPhone ?? '')} />
          <Row
            label="领取时间："
            value={`${dayOf(party.receiveStartDate)} 至 ${dayOf(party.receiveEndDate)}`}
          />
          <Row label="任务周期：" value={`${party.period} 天`} />
          <Section title="团建要求">
            <Text style={styles.text}>{String(party.teamBuildReq ?? '')}</Text>
          </Section>
          <Section title="团建概述">
            <Text style={styles.text}>{String(party.teamBuildDesc ?? '')}</Text>
          </Section>
          <Section title="团建图片">
            {!isStoredPicture(party.img) ? <Text style={styles.text}>暂无团建图片</Text> : null}
            <View style={styles.thumbs}>
              {slots.map((path, slot) =>
                isStoredPicture(path) ? (
                  <Touchable
                    key={slot}
                    accessibilityRole="button"
                    accessibilityLabel={`团建图片${slot + 1}`}
                    ref={(node: View | null) => {
                      // React passes null when the thumbnail is taken down, which clears its
                      // entry. The array is indexed by slot, so gaps are possible where a slot has
                      // no picture.
                      thumbs.current[slot] = node;
                    }}
                    onPress={() => {
                      opener.current = thumbs.current[slot] ?? null;
                      // Counts the filled addresses before this slot, so the number is a place
                      // among the pictures, not the slot. With slots 0 and 2 filled, pressing slot
                      // 2 slices off one address and one blank, the blank is filtered out, and the
                      // viewer opens at 1.
                      setViewer(addresses.slice(0, slot).filter(Boolean).length);
                    }}
                  >
                    <Image
                      source={{ uri: pictureUri(path) }}
                      style={styles.thumb}
                      resizeMode="cover"
                    />
                  </Touchable>
                ) : null,
              )}
            </View>
          </Section>
        </View>
        <Text style={styles.note}>
          备注：同一账号同一任务只能领取一次，待任务完成之后可继续领取，同一账号同时只能领取两个任务
        </Text>
        <Button
          text={ended ? '结束' : '确定领取'}
          disabled={disabled}
          style={[styles.receive, disabled ? styles.receiveOff : null]}
          textStyle={styles.receiveText}
          onPress={() => dispatch(RecommendPartyListCreators.receiveParty(id))}
          testID="receive-party"
        />
        <LookPhotoModal
          imaeDataUrl={addresses}
          curentImage={viewer ?? 0}
          modalVisible={viewer !== null}
          onCancel={() => setViewer(null)}
          opener={opener}
        />
      </ScrollView>
      {/* Rows scrolled up fade out under the card's top instead of being sliced by it. */}
      {scrolled ? <View style={styles.topFade} pointerEvents="none" /> : null}
    </View>
  );
}

/**
 * The titles follow the order of the cells in `renderItem`, and both use the `cell` style with
 * equal flex. A column added or moved in one has to change in the other to stay aligned.
 */
function RecordHeader() {
  return (
    <View style={[styles.recordRow, styles.recordHead]}>
      {['领取人', '领取时间', '状态', '操作'].map((t) => (
        <Text key={t} style={[styles.cell, styles.headText]}>
          {t}
        </Text>
      ))}
    </View>
  );
}

function RecordsPage({ id }: { id: string | number }) {
  const { recordList, allLoaded, fetching, lost, createMan } = usePick('partyDetail', [
    'recordList',
    'allLoaded',
    'fetching',
    'lost',
    'createMan',
  ]);
  const { user } = usePick('app', ['user']);
  const dispatch = useAppDispatch();
  // Runs after the popup has closed, with the record it was opened for and 3 or 4 as the status.
  // Only the record's id goes into the action.
  const { review, popup } = useReview((record, status) =>
    dispatch(PartyDetailCreators.confirmParty(record.id, status)),
  );
  // Both ids are compared as strings, so 7 and "7" match. The undefined check matters: without it,
  // a missing user id and a missing `createMan` would both read "undefined" and show the review
  // buttons to someone without an account id.
  const publisher =
    user.id !== undefined && user.id !== '' && String(createMan) === String(user.id);

  useEffect(() => {
    // The list starts empty here, whatever the publisher's review view left in it.
    dispatch(PartyDetailCreators.resetRecordState());
    // Has to follow the reset, or the reset would act on a list whose fetch was already under way.
    // The same action, without a page number, is used for loading more.
    dispatch(PartyDetailCreators.fetchRecordData(id));
    // Runs on leaving and also before the effect repeats for a new id. `void` drops the value of
    // `dispatch`, as an effect's cleanup should return nothing.
    return () => void dispatch(PartyDetailCreators.resetRecordState());
  }, [dispatch, id]);

  // `review` is a state setter and keeps its identity, so this function changes only when
  // `publisher` does. The button needs both the publisher and status 2; status 3 is only coloured.
  const renderItem = useCallback(
    ({ item }: { item: TeamBuildReceive }) => (
      <View style={styles.recordRow}>
        <Text style={styles.cell} numberOfLines={1}>
          {item.memberName}
        </Text>
        <Text style={styles.cell}>{dayOf(item.createTime)}</Text>
        <Text style={[styles.cell, sameCode(item.status, 3) ? styles.done : null]}>
          {receiveStatusText(item.status)}
        </Text>
        <View style={styles.cell}>
          {publisher && sameCode(item.status, 2) ? (
            <Button
              text="审核"
              style={styles.review}
              textStyle={styles.reviewText}
              onPress={() => review(item)}
            />
          ) : null}
        </View>
      </View>
    ),
    [publisher, review],
  );

  // A record without an id is keyed by its index. `publisher` goes in as `extraData` because it
  // can change while the rows stay the same, and the buttons depend on it. A `fetching` of 0 means
  // idle.
  return (
    <View style={styles.records}>
      <SmartListView1
        data={recordList}
        renderItem={renderItem}
        keyExtractor={(item, i) => String(item.id ?? i)}
        renderHeader={() => <RecordHeader />}
        extraData={publisher}
        noMoreData={allLoaded}
        loading={fetching !== 0}
        lost={lost}
        onLoadMore={() => dispatch(PartyDetailCreators.fetchRecordData(id))}
      />
      {popup}
    </View>
  );
}

/** The whole party: its details and receiving on one page, who received it on the other. */
export function PartyDetail() {
  const { params } = useRoute<Route>();
  // A missing id becomes an empty string, which `BasicPage` never accepts as asked for, so the
  // claim button stays disabled.
  const id = params?.id ?? '';
  const dispatch = useAppDispatch();
  const headerHeight = useHeaderHeight();
  // Before the first paint, so that another party's fields are never drawn for this id.
  useLayoutEffect(() => {
    // Layout effects run before ordinary ones, so this request is dispatched ahead of the record
    // reset and fetch in `RecordsPage`.
    dispatch(PartyDetailCreators.getPartyDetail(id));
  }, [dispatch, id]);
  // The same elements are reused until the id changes, so a new header height alone gives the
  // pages no reason to render. The keys stay fixed across ids, so a new id reaches the pages as a
  // prop and their effects must depend on it.
  const pages = useMemo(
    () => [<BasicPage key="b" id={id} />, <RecordsPage key="r" id={id} />],
    [id],
  );
  // Later siblings lie on top: picture, then fade, then content. The content is padded by the
  // header height because the picture starts at the very top, behind the bar.
  return (
    <View style={styles.page}>
      <Image
        source={require('@/images/party_detail_bg.jpg')}
        style={[styles.background, { height: headerHeight + PICTURE_BELOW_BAR }]}
        resizeMode="stretch"
      />
      <View
        style={[styles.fade, { top: headerHeight + PICTURE_BELOW_BAR - FADE }]}
        pointerEvents="none"
      />
      <View style={[styles.content, { paddingTop: headerHeight }]}>
        <TabPager
          tabs={['基本详情', '领取详情']}
          renderTabBar={(props) => (
            <ScrollableTabBar1
              {...props}
              activeTextColor="#fff"
              inactiveTextColor="rgba(255,255,255,0.6)"
              style={styles.tabBar}
              underlineStyle={styles.underline}
              textStyle={styles.tabText}
            />
          )}
        >
          {pages}
        </TabPager>
      </View>
    </View>
  );
}

/**
 * `cell` is used on both `Text` and `View`: `textAlign` centres the text cells, `alignItems` the
 * button in the last one. `receiveOff` works only because it comes after `receive` in the button's
 * style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: FADE,
    ...gradient(FADE_TO_PAGE),
  },
  content: { flex: 1 },
  tabBar: { borderBottomWidth: 0 },
  underline: { backgroundColor: '#fff' },
  tabText: { fontSize: 16 },
  // Scrolled content passes under the card's own rounded top, not a square cut below the
  // tab underline.
  scrollPort: {
    flex: 1,
    marginTop: 10,
    marginHorizontal: 10,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  topFade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 18,
    ...gradient(FADE_FROM_CARD),
  },
  scroll: { paddingBottom: 30 },
  card: { backgroundColor: CARD, borderRadius: 8, padding: 14 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#222', marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 5 },
  label: { color: '#6E6E6E', fontSize: 14, width: 80 },
  value: { color: '#222', fontSize: 14, flex: 1 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: '#222', marginBottom: 6 },
  text: { fontSize: 14, color: '#444', lineHeight: 21 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 4, backgroundColor: '#eee' },
  note: {
    color: '#6E6E6E',
    fontSize: 12,
    lineHeight: 18,
    marginVertical: 14,
    paddingHorizontal: 4,
  },
  receive: { height: 50, backgroundColor: colors.ORANGE, borderWidth: 0, borderRadius: 25 },
  receiveOff: { backgroundColor: '#C8C8C8' },
  receiveText: { color: '#fff', fontSize: 17 },
  records: { flex: 1, paddingHorizontal: 10, paddingTop: 10 },
  recordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 8,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  recordHead: { backgroundColor: colors.ORANGE },
  cell: { flex: 1, fontSize: 13, color: '#333', textAlign: 'center', alignItems: 'center' },
  headText: { color: '#fff', fontWeight: '600' },
  done: { color: colors.ORANGE },
  review: { paddingVertical: 3, paddingHorizontal: 10, borderColor: colors.ORANGE },
  reviewText: { color: colors.ORANGE, fontSize: 13 },
});
