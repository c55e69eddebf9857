/**
 * The settings screen's account tab: the signed-in listener's profile, photo, newsletter choice
 * and sign-out. (Drawn empty until it is built.)
 */
import type { DrawerNavigation } from '../../ui/navigation/types';

export interface SettingsAccountProps {
  /** the settings screen's navigator (the drawer's), for opening the sign-in screen */
  navigation: DrawerNavigation;
}

export function SettingsAccount(_props: SettingsAccountProps): null {
  return null;
}
