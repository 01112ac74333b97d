/** The start button's box: its lower edge 70 above the page's bottom (60, and its margin of 10). */
export const START_BUTTON = { width: 250, height: 50, radius: 40, bottom: 60, marginBottom: 10, leftFraction: 0.2 };

export interface StartButtonProps {
  onPress: () => void;
  left: number;
  bottom: number;
  color: string;
  fontFamily: string;
}
