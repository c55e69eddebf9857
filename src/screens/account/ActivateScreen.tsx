// Placeholder: this screen is being built.
import { Text } from 'react-native';

import type { DrawerScreenProps } from '../../ui/navigation/types';

export function ActivateScreen(_props: DrawerScreenProps<'Activate'>) {
  return <Text>Activate</Text>;
}
