// One entry of the drawer's interaction group (settings, about, feedback, the editors' desk,
// sign-out), as the features that offer one describe it.
import type { IconName } from './app_icons';

export interface InteractionEntry {
  readonly title: string;
  readonly icon: IconName;
  readonly color: string;
  readonly onPress: () => void;
  /** A number shown after the title (unread alerts); none when absent or 0. */
  readonly count?: number;
  /** Invisible and inert, keeping its place in the list. */
  readonly hidden?: boolean;
}
