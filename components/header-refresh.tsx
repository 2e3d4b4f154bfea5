// The header's refresh control. On a phone the lists are refreshed by pulling
// them down, so the header has none; the web build has its own (a button).
export type HeaderRefreshProps = {
  onPress: () => void;
  /** A load is running: the control waits and does not start another. */
  busy?: boolean;
};

export function HeaderRefresh(_props: HeaderRefreshProps) {
  return null;
}
