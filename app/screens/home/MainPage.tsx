import { TabPage } from './TabPage';

export interface MainPageProps {
  /** Switches to the party lists on their recommended list. */
  gotoRecommend(): void;
}

/** Tab "首页" of the home tabs, the home page: banners, notices and the recommended parties. */
export function MainPage(_props: MainPageProps) {
  return <TabPage icon={require('@/images/tab_home.png')} title="首页" />;
}
