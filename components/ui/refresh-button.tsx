export type RefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  color: string;
};

// Phones refresh by pulling the list down; only the web, with no pull, shows a button.
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
