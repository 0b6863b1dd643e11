import { TabPage } from './TabPage';

/** Tab "团建" of the home tabs, the party lists: recommended, new and popular. */
export function BuildPage() {
  return <TabPage icon={require('@/images/tab_party.png')} title="团建" />;
}
