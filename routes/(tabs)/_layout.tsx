/*
 * Renders TabsLayout around the (tabs) route group, adding nothing itself.
 */
import { TabsLayout } from '@/components/shell/tabs-layout';

export default function Route() {
  return <TabsLayout />;
}
