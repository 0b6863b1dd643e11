import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isIPhoneX } from '@/common/helpers';
import { IconTabBar } from '@/components';
import { Visible } from '@/components/visibility';
import { LoginCreators } from '@/models/AppModel';
import { GuidePageCreators } from '@/models/GuidePageModel';
import { useAppDispatch, usePick } from '@/models/hooks';
import { BuildPage, type BuildPageHandle } from '@/screens/home/BuildPage';
import { FoundPage } from '@/screens/home/FoundPage';
import { MainPage } from '@/screens/home/MainPage';
import { MyScreen } from '@/screens/home/MyScreen';

const TAB_NAMES = ['首页', '团建', '发现', '我的'];
const TAB_IMAGES = [
  require('@/images/tab_home.png'),
  require('@/images/tab_party.png'),
  require('@/images/tab_found.png'),
  require('@/images/tab_my.png'),
];
const PARTY_TAB = 1;

/**
 * The home tabs. All four pages are built on the first draw and stay built, so each loads
 * its first data once and keeps it; a page that is not chosen is only hidden. There is
 * nothing to swipe and nothing animates: only the tab bar changes the page.
 */
export function Home() {
  const { login } = usePick('app', ['login']);
  const dispatch = useAppDispatch();
  const [tab, setTab] = useState(0);

  useEffect(() => {
    dispatch(GuidePageCreators.setFirstLoad());
  }, [dispatch]);

  const goToPage = (index: number) => {
    if (index === tab) return;
    setTab(index);
    // The party lists show what the member may do: their record is fetched fresh.
    if (index === PARTY_TAB && login) dispatch(LoginCreators.getUserInfo());
  };
  const latestGoToPage = useRef(goToPage);
  const buildPage = useRef<BuildPageHandle>(null);
  useEffect(() => {
    latestGoToPage.current = goToPage;
  });

  // Built once: the same elements on every draw, so changing tabs redraws no page.
  const pages = useMemo(
    () => [
      <MainPage
        key="main"
        gotoRecommend={() => {
          latestGoToPage.current(PARTY_TAB);
          buildPage.current?.gotoRecommend();
        }}
      />,
      <BuildPage key="build" ref={buildPage} />,
      <FoundPage key="found" />,
      <MyScreen key="my" />,
    ],
    [],
  );

  return (
    <View style={styles.container} testID="home">
      {pages.map((page, i) => (
        <View
          key={i}
          style={[styles.page, i === tab ? null : styles.hidden]}
          accessibilityElementsHidden={i !== tab}
          importantForAccessibility={i === tab ? 'auto' : 'no-hide-descendants'}
        >
          <Visible when={i === tab}>{page}</Visible>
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
  container: { flex: 1, backgroundColor: '#F5F5F5' },
  page: { flex: 1 },
  hidden: { display: 'none' },
  caption: { fontSize: 12 },
  iPhoneX: { paddingBottom: 22 },
});
