// Placeholder: this screen is being built.
import { Text } from 'react-native';

import type { DrawerScreenProps } from '../../ui/navigation/types';

export function ActivateSuccessScreen(_props: DrawerScreenProps<'ActivateSuccess'>) {
  return <Text>ActivateSuccess</Text>;
}
