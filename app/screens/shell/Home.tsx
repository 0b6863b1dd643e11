import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { colors } from '@/common/colors';
import { isIPhoneX } from '@/common/helpers';
import { whenIdle } from '@/common/idle';
import { IconTabBar } from '@/components/tabBars';
import { Visible } from '@/components/visibility';
import { LoginCreators } from '@/models/AppModel';
import { loadLaterScreens } from '@/navigation/laterScreens.load';
import { GuidePageCreators } from '@/models/GuidePageModel';
import { useAppDispatch, usePick } from '@/models/hooks';
import { startHomeData } from '@/screens/home/homeData';
import { MainPage } from '@/screens/home/MainPage';
import type { BuildPageHandle } from '@/screens/home/BuildPage';

const TAB_NAMES = ['首页', '团建', '发现', '我的'];
const TAB_IMAGES = [
  require('@/images/tab_home.png'),
  require('@/images/tab_party.png'),
  require('@/images/tab_found.png'),
  require('@/images/tab_my.png'),
];
const PARTY_TAB = 1;

type OtherTabs = Pick<
  Awaited<ReturnType<typeof loadLaterScreens>>,
  'BuildPage' | 'FoundPage' | 'MyScreen'
>;

/**
 * The home tabs. The home page is drawn at once; the other three pages are built as soon as
 * their code is here and then stay built, so each loads its first data once and keeps it; a
 * page that is not chosen is only hidden. There is nothing to swipe and nothing animates:
 * only the tab bar changes the page.
 */
export function Home() {
  const { login } = usePick('app', ['login']);
  const dispatch = useAppDispatch();
  const store = useStore();
  const [tab, setTab] = useState(0);
  const [tabs, setTabs] = useState<OtherTabs | null>(null);

  useEffect(() => {
    dispatch(GuidePageCreators.setFirstLoad());
  }, [dispatch]);

  const fetchTabs = useCallback(() => {
    loadLaterScreens().then(setTabs, () => {});
  }, []);
  // The other tabs' code (and every stack screen's) comes while the member looks at the
  // home page, not when a tab is tapped: after the home page's data is in and the main
  // thread is idle.
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    void startHomeData(store).then(() => {
      if (live) cancel = whenIdle(fetchTabs);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [store, fetchTabs]);

  const goToPage = (index: number) => {
    if (index === tab) return;
    setTab(index);
    if (index !== 0 && !tabs) fetchTabs();
    // The party lists show what the member may do: their record is fetched fresh.
    if (index === PARTY_TAB && login) dispatch(LoginCreators.getUserInfo());
  };
  const latestGoToPage = useRef(goToPage);
  const buildPage = useRef<BuildPageHandle>(null);
  useEffect(() => {
    latestGoToPage.current = goToPage;
  });

  // Built once: the same elements on every draw, so changing tabs redraws no page.
  const mainPage = useMemo(
    () => (
      <MainPage
        key="main"
        gotoRecommend={() => {
          latestGoToPage.current(PARTY_TAB);
          // Before the party lists are built they open on "推荐榜" anyway.
          buildPage.current?.gotoRecommend();
        }}
      />
    ),
    [],
  );
  const others = useMemo(
    () =>
      tabs
        ? [
            <tabs.BuildPage key="build" ref={buildPage} />,
            <tabs.FoundPage key="found" />,
            <tabs.MyScreen key="my" />,
          ]
        : [null, null, null],
    [tabs],
  );
  const pages = [mainPage, ...others];

  return (
    <View style={styles.container} testID="home">
      {pages.map((page, i) => (
        <View
          key={i}
          style={[styles.page, i === tab ? null : styles.hidden]}
          accessibilityElementsHidden={i !== tab}
          importantForAccessibility={i === tab ? 'auto' : 'no-hide-descendants'}
        >
          {page ? (
            <Visible when={i === tab}>{page}</Visible>
          ) : i === tab ? (
            <View style={styles.waiting} testID="tab-waiting">
              <ActivityIndicator color="#E77817" />
            </View>
          ) : null}
        </View>
      ))}
      <IconTabBar
        tabNames={TAB_NAMES}
        tabImages={TAB_IMAGES}
        activeTab={tab}
        goToPage={goToPage}
        tabTextStyle={styles.caption}
        tabContainerStyle={isIPhoneX ? styles.iPhoneX : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.GREY[100] },
  page: { flex: 1 },
  hidden: { display: 'none' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12 },
  iPhoneX: { paddingBottom: 22 },
});
