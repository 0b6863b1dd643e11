import { TabPage } from './TabPage';

/** Tab "发现" of the home tabs, discovery: the member ranking and the public name cards. */
export function FoundPage() {
  return <TabPage icon={require('@/images/tab_found.png')} title="发现" />;
}
