// On phones a radio or a tab is chosen by a tap alone: nothing to add.
export function spaceChooses(choose: () => void): object {
  void choose;
  return {};
}
